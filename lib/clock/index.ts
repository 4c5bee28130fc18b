export { teamWindow, isInWindow, msUntilMidnight, type AnswerWindow } from './window';
export { useNow } from './useNow';
