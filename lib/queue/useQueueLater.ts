import { startTransition, useEffect, useState } from 'react';

import { subscribeQueue } from './queue';

/**
 * A reading of the queue for what may show a moment after a change: each change is drawn in React's
 * background pass. A view subscribed the usual way is drawn again with the change itself (even when it
 * defers the value it shows), and an answer's tap waits for every such drawing before its cell shows.
 * `read` must be one function for the life of the view.
 */
export function useQueueLater<T>(read: () => T): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    const update = () => startTransition(() => setValue(read()));
    // A change between the first drawing and the subscription is not lost.
    update();
    return subscribeQueue(update);
  }, [read]);
  return value;
}
