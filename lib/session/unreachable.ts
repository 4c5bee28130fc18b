import { isAuthRetryableFetchError } from '@supabase/supabase-js';

const NETWORK_FAILURES = ['fetch failed', 'network request failed', 'failed to fetch'];

/** Whether an error means that the backend could not be reached at all. */
export function isUnreachableError(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  if (isAuthRetryableFetchError(error)) return true;
  const message =
    typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string'
      ? (error as { message: string }).message
      : String(error);
  const lower = message.toLowerCase();
  return NETWORK_FAILURES.some((failure) => lower.includes(failure));
}
