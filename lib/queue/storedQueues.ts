import { onSignOut } from '../signOutListeners';
import { removeDeviceItemsStartingWith } from '../storage/deviceItems';

/** Every device item of the offline answer queues (entries, sequence numbers, kept copies) begins with it. */
export const QUEUE_PREFIX = 'jorvane.queue.';

export function queueStorageKey(userId: string): string {
  return QUEUE_PREFIX + userId;
}

/** Deletes every user's stored queue: answers not sent by then are lost with the sign-out. */
export function removeStoredQueues(): Promise<void> {
  return removeDeviceItemsStartingWith(QUEUE_PREFIX);
}

onSignOut(removeStoredQueues);
