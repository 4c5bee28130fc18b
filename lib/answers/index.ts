export { answerOps, type AnswerResult } from './answerOps';
export { useAnswer } from './useAnswer';
export { useQueue } from '../queue/useQueue';
export { REPLAY_BACKOFF_MS, startReplayTriggers } from './replayTriggers';
export { useReplayTriggers } from './useReplayTriggers';
