export { isUnreachable, rejectionReason, classifyReply, type SendOutcome } from './classify';
export {
  createReplay,
  SEND_DEADLINE_MS,
  REPLAY_DEBOUNCE_MS,
  MAX_ATTEMPTS,
  type ReplayResult,
  type ReplayStatus,
} from './createReplay';
export { invalidateFor } from './invalidate';
export { replay, scheduleReplay, cancelScheduledReplay, onReplayResult, replayer, connectionReplay, installReplay } from './replay';
