import { useDeferredValue, useSyncExternalStore } from 'react';

import { useOnline } from '../connectivity';
import { pendingCount, subscribeQueue } from './queue';

/**
 * What the banner says about the queue: whether the backend can be reached and how many changes wait.
 * The count follows in React's background pass: an answer shows in its cell first, and the banner (which
 * moves the whole screen down as it comes) a moment later.
 */
export function useQueue(): { online: boolean; pending: number } {
  const online = useOnline();
  const pending = useDeferredValue(useSyncExternalStore(subscribeQueue, pendingCount, pendingCount));
  return { online, pending };
}
