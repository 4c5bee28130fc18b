export { queryClient, QUERY_GC_TIME_MS } from './queryClient';
