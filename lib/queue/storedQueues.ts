/** Every device item of the offline answer queues (entries, sequence numbers, kept copies) begins with it. */
export const QUEUE_PREFIX = 'jorvane.queue.';

export function queueStorageKey(userId: string): string {
  return QUEUE_PREFIX + userId;
}
