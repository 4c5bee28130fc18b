/**
 * How long unused entries stay in memory. The saved cache can only hold what is still in memory, so its
 * maximum age must not exceed this.
 */
export const QUERY_GC_TIME_MS = 7 * 24 * 60 * 60 * 1000;
