import AsyncStorage from '@react-native-async-storage/async-storage';

import { onSignOut } from '../signOutListeners';
import { createQueue } from './createQueue';
import { exclusiveAcrossTabs, watchOtherTabs } from './exclusive';
import { applyEntries, type PendingCell } from './entries';
import { queueStorageKey } from './storedQueues';

/** The app's one offline answer queue, over the device key-value store. */
export const queue = createQueue(AsyncStorage, exclusiveAcrossTabs);

// One plain export each: the tree-shaking bundler loses names exported by destructuring, used or not.
export const setQueueUser = queue.setQueueUser;
export const whenQueueLoaded = queue.whenQueueLoaded;
export const subscribeQueue = queue.subscribeQueue;
export const onEnqueued = queue.onEnqueued;
export const enqueueAnswer = queue.enqueueAnswer;
export const enqueueAnswers = queue.enqueueAnswers;
export const enqueueUsualDay = queue.enqueueUsualDay;
export const readQueue = queue.readQueue;
export const removeEntry = queue.removeEntry;
export const removeTeamEntries = queue.removeTeamEntries;
export const bumpAttempts = queue.bumpAttempts;
export const clearQueues = queue.clearQueues;
export const queueUser = queue.queueUser;
export const queueGeneration = queue.queueGeneration;
export const pendingEntries = queue.pendingEntries;
export const pendingCount = queue.pendingCount;
export const waitingCount = queue.waitingCount;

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
