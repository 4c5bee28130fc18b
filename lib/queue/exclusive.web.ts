import type { Exclusive } from './deviceStore';

const LOCK_NAME = 'jorvane.queue';

type Locks = { request<T>(name: string, callback: () => Promise<T>): Promise<T> };

function locks(): Locks | null {
  const nav = (globalThis as { navigator?: { locks?: Locks } }).navigator;
  return nav?.locks ?? null;
}

/**
 * Tabs of one browser share the storage the queue lives in: each read-modify-write holds a lock that all
 * tabs of the origin take, so a change made in one tab can never overwrite one made in another.
 */
export const exclusiveAcrossTabs: Exclusive = (work) => {
  const shared = locks();
  return shared ? shared.request(LOCK_NAME, work) : work();
};

/** Hears another tab writing the browser storage, so this tab can read the queue again. */
export function watchOtherTabs(onChange: (key: string) => void): () => void {
  const target = globalThis as unknown as {
    addEventListener?: (type: 'storage', listener: (event: { key: string | null }) => void) => void;
    removeEventListener?: (type: 'storage', listener: (event: { key: string | null }) => void) => void;
  };
  if (!target.addEventListener) return () => undefined;
  const listener = (event: { key: string | null }) => {
    if (event.key) onChange(event.key);
  };
  target.addEventListener('storage', listener);
  return () => target.removeEventListener?.('storage', listener);
}
