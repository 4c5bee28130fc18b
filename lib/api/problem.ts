import { isAuthRetryableFetchError } from '@supabase/supabase-js';

import { isRefusalWord, type RefusalWord } from './refusalWords';

/**
 * What went wrong with a backend call, in the few kinds the app acts on differently:
 * - `offline`: the app knew it had no connection and made no request at all.
 * - `unreachable`: the backend could not be reached at all; trying again later may work.
 * - `noSession`: no usable session was there to make the call with.
 * - `refused`: the backend understood the call and refused it with one of its refusal words.
 * - `server`: any other failure; `code` is the backend's own code when it gave one (an SQLSTATE, a
 *   gateway or auth code), `status` the HTTP status when known.
 */
export type Problem =
  | { kind: 'offline' }
  | { kind: 'unreachable' }
  | { kind: 'noSession' }
  | { kind: 'refused'; reason: RefusalWord; code: string | null }
  | { kind: 'server'; code: string | null; status: number | null };

export type ProblemKind = Problem['kind'];

/** Thrown when a backend call needs a session and none can be had. */
export class NoSessionError extends Error {
  constructor() {
    super('no_session');
    this.name = 'NoSessionError';
  }
}

// The words fetch implementations use for a request that never reached a server: Node, React Native and
// browsers each have their own.
const NETWORK_FAILURES = ['fetch failed', 'network request failed', 'failed to fetch'];

function field(error: unknown, name: string): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function isUnreachable(error: unknown): boolean {
  if (isAuthRetryableFetchError(error)) return true;
  const message = text(field(error, 'message')) ?? (typeof error === 'string' ? error : '');
  const lower = message.toLowerCase();
  return NETWORK_FAILURES.some((failure) => lower.includes(failure));
}

/** Turns anything a backend call threw or returned as its error into a problem; never throws. */
export function toProblem(error: unknown): Problem {
  if (error instanceof NoSessionError || field(error, 'name') === 'NoSessionError') return { kind: 'noSession' };
  if (error !== null && error !== undefined && isUnreachable(error)) return { kind: 'unreachable' };
  const code = text(field(error, 'code'));
  const message = field(error, 'message');
  if (isRefusalWord(message)) return { kind: 'refused', reason: message, code };
  const status = field(error, 'status');
  return { kind: 'server', code, status: typeof status === 'number' ? status : null };
}
