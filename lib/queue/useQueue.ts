import { useOnline } from '../connectivity';
import { pendingCount } from './queue';
import { useQueueLater } from './useQueueLater';

/**
 * What the banner says about the queue: whether the backend can be reached and how many changes wait.
 * The count follows in React's background pass: an answer shows in its cell first, and the banner (which
 * moves the whole screen down as it comes) a moment later.
 */
export function useQueue(): { online: boolean; pending: number } {
  const online = useOnline();
  const pending = useQueueLater(pendingCount);
  return { online, pending };
}
