export { toProblem, NoSessionError, type Problem, type ProblemKind } from './problem';
export { REFUSAL_WORDS, isRefusalWord, type RefusalWord } from './refusalWords';
