import { QueryClient } from '@tanstack/react-query';

/**
 * How long unused entries stay in memory. The saved cache can only hold what is still in memory, so its
 * maximum age must not exceed this.
 */
export const QUERY_GC_TIME_MS = 7 * 24 * 60 * 60 * 1000;

/** The app's one shared query cache. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: 30_000,
      gcTime: QUERY_GC_TIME_MS,
      // One quick retry covers a dropped request; longer outages show as errors or pause while offline.
      retry: 1,
    },
  },
});
