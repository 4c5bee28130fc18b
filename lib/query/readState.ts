import type { FetchStatus } from '@tanstack/react-query';

/**
 * Where a read stands for a screen: `ready` whenever data is held (also stale or refetching), else
 * `failed` (the screen offers a retry), `offline` (nothing saved and the read waits for a connection),
 * or `loading`.
 */
export type ReadState = 'loading' | 'failed' | 'offline' | 'ready';

export type ReadQuery = { data: unknown; isError: boolean; fetchStatus: FetchStatus };

export function readState(query: ReadQuery): ReadState {
  if (query.data !== undefined) return 'ready';
  if (query.isError) return 'failed';
  return query.fetchStatus === 'paused' ? 'offline' : 'loading';
}

/** Nothing to show and no fetch under way that could bring it: failed, or held back offline. */
export function isStuck(query: ReadQuery): boolean {
  const state = readState(query);
  return state === 'failed' || state === 'offline';
}
