import { QueryClient, type DefaultOptions } from '@tanstack/react-query';

import { toProblem } from '../api/problem';
import { onSignOut } from '../signOutListeners';
import { QUERY_GC_TIME_MS } from './constants';
import { forgetPersistedCaches } from './persistedCaches';

export { QUERY_GC_TIME_MS };

/**
 * A backend that cannot be reached gets two more tries (after 1 s and 2 s), so a start without it reaches
 * the network error screen within seconds; any other failure one quick retry, for a dropped request.
 * Longer outages show as errors, or pause while the app is offline.
 */
export function shouldRetryRead(failureCount: number, error: unknown): boolean {
  return failureCount < (toProblem(error).kind === 'unreachable' ? 2 : 1);
}

/**
 * The cache's defaults. A change goes to the backend at once, online or not: one that waited unseen for
 * the device to count as online would land long after the user moved on, so a change either fails and
 * says so, or is refused offline before any request (`useBackendMutation`), or is queued (answers).
 */
export const QUERY_DEFAULTS = {
  queries: {
    staleTime: 30_000,
    gcTime: QUERY_GC_TIME_MS,
    retry: shouldRetryRead,
  },
  mutations: {
    networkMode: 'always',
  },
} as const satisfies DefaultOptions;

/** The app's one shared query cache. */
export const queryClient = new QueryClient({ defaultOptions: QUERY_DEFAULTS });

// What was read for one user must not be shown to the next, neither from memory nor from a saved copy.
onSignOut(async (signOut) => {
  queryClient.clear();
  await forgetPersistedCaches(signOut);
});
