export { QUEUE_PREFIX, queueStorageKey, removeStoredQueues } from './storedQueues';
