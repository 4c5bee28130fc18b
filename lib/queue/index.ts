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
export * from './queue';
export { useQueue } from './useQueue';
