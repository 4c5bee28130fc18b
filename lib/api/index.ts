export { toProblem, NoSessionError, type Problem, type ProblemKind } from './problem';
export { problemText, refusalText } from './problemText';
export { REFUSAL_WORDS, isRefusalWord, type RefusalWord } from './refusalWords';
