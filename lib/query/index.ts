export { queryClient, QUERY_DEFAULTS, QUERY_GC_TIME_MS, shouldRetryRead } from './queryClient';
export {
  CACHE_PREFIX,
  CACHE_MAX_AGE_MS,
  cacheStorageKey,
  cacheBuster,
  clearPersistedCaches,
  persistOptionsFor,
  serializeCache,
  deserializeCache,
} from './persistedCaches';
export { UserQueryProvider } from './UserQueryProvider';
