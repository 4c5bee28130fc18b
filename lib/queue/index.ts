export { QUEUE_PREFIX, queueStorageKey } from './storedQueues';
export {
  answerKey,
  usualKey,
  answerEntry,
  usualEntry,
  applyEntries,
  isValidEntry,
  type QueueEntry,
  type AnswerEntry,
  type UsualEntry,
  type PendingCell,
} from './entries';
export { QueueError, type EnqueueOutcome, type AnswerItem } from './createQueue';
export {
  queue,
  setQueueUser,
  whenQueueLoaded,
  subscribeQueue,
  onEnqueued,
  enqueueAnswer,
  enqueueAnswers,
  enqueueUsualDay,
  readQueue,
  removeEntry,
  removeTeamEntries,
  bumpAttempts,
  clearQueues,
  queueUser,
  queueGeneration,
  pendingEntries,
  pendingCount,
  withPending,
} from './queue';
export { useQueue } from './useQueue';
