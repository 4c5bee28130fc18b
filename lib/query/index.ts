export { queryClient, QUERY_GC_TIME_MS, shouldRetryRead } from './queryClient';
export { CACHE_PREFIX, cacheStorageKey, clearPersistedCaches } from './persistedCaches';
