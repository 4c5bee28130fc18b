import { useSyncExternalStore } from 'react';

import { useOnline } from '../connectivity';
import { pendingCount, subscribeQueue } from './queue';

/** What the banner says about the queue: whether the backend can be reached and how many changes wait. */
export function useQueue(): { online: boolean; pending: number } {
  const online = useOnline();
  const pending = useSyncExternalStore(subscribeQueue, pendingCount, pendingCount);
  return { online, pending };
}
