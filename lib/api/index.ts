export { toProblem, NoSessionError, type Problem, type ProblemKind } from './problem';
export { problemText, refusalText } from './problemText';
export { REFUSAL_WORDS, isRefusalWord, type RefusalWord } from './refusalWords';
export { ADMIN_ERROR_CODES, AdminError, adminErrorI18nKey, isAdminError, type AdminErrorCode } from './adminError';
export { adminCode, adminErrorKey } from './adminErrorKey';
