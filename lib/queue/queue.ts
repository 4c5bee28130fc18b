import AsyncStorage from '@react-native-async-storage/async-storage';

import { onSignOut } from '../signOutListeners';
import { createQueue } from './createQueue';
import { exclusiveAcrossTabs, watchOtherTabs } from './exclusive';
import { applyEntries, type PendingCell } from './entries';
import { queueStorageKey } from './storedQueues';

/** The app's one offline answer queue, over the device key-value store. */
export const queue = createQueue(AsyncStorage, exclusiveAcrossTabs);

export const {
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
} = queue;

/** Month cells with every pending change of the team laid over them, once the stored queue is known. */
export async function withPending<C extends PendingCell>(teamId: string, days: readonly C[]): Promise<C[]> {
  await whenQueueLoaded();
  return applyEntries(teamId, days, pendingEntries());
}

watchOtherTabs((key) => {
  const user = queueUser();
  if (user !== null && key.startsWith(queueStorageKey(user))) void queue.reloadQueue();
});

// Changes not sent by then are lost with the sign-out; the Me screen warns before it.
onSignOut(clearQueues);
