import { isAuthRetryableFetchError } from '@supabase/supabase-js';

import { AdminError, type AdminErrorCode } from './adminError';
import { isRefusalWord, type RefusalWord } from './refusalWords';

/**
 * What went wrong with a backend call, in the few kinds the app acts on differently:
 * - `offline`: the app knew it had no connection and made no request at all.
 * - `unreachable`: the backend could not be reached, or its gateway answered without a code or refused the
 *   access token (the session comes back by itself); trying again later may work.
 * - `noSession`: no usable session was there to make the call with.
 * - `refused`: the backend understood the call and refused it with one of its refusal words.
 * - `checked`: the app's own check of a reply found it wanting (a row gone, a write that changed nothing).
 * - `server`: any other failure; `code` is the backend's own code when it gave one (an SQLSTATE, a
 *   gateway or auth code), `status` the HTTP status when known, `message` its text (it names the
 *   constraint a database rule broke).
 */
export type Problem =
  | { kind: 'offline' }
  | { kind: 'unreachable' }
  | { kind: 'noSession' }
  | { kind: 'refused'; reason: RefusalWord; code: string | null }
  | { kind: 'checked'; reason: AdminErrorCode }
  | { kind: 'server'; code: string | null; status: number | null; message: string | null };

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

// The gateway's codes for an access token it did not take: expired, or not (yet) valid.
const TOKEN_REFUSED: ReadonlySet<string> = new Set(['PGRST301', 'PGRST303']);

/**
 * An error object the data API's client made from a reply, as opposed to an exception of code. Such a
 * reply without a code did not come from the database: a proxy or gateway answered in its place.
 */
function isReply(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (!(error instanceof Error) || error.name === 'PostgrestError');
}

function checked(error: AdminError): Problem {
  if (error.reason === 'offline') return { kind: 'offline' };
  if (error.reason === 'network') return { kind: 'unreachable' };
  return { kind: 'checked', reason: error.reason };
}

/** Turns anything a backend call threw or returned as its error into a problem; never throws. */
export function toProblem(error: unknown): Problem {
  if (error instanceof NoSessionError || field(error, 'name') === 'NoSessionError') return { kind: 'noSession' };
  if (error instanceof AdminError) return checked(error);
  if (error !== null && error !== undefined && isUnreachable(error)) return { kind: 'unreachable' };
  const code = text(field(error, 'code'));
  if (code !== null && TOKEN_REFUSED.has(code)) return { kind: 'unreachable' };
  const message = field(error, 'message');
  if (isRefusalWord(message)) return { kind: 'refused', reason: message, code };
  if (code === null && isReply(error)) return { kind: 'unreachable' };
  const status = field(error, 'status');
  return { kind: 'server', code, status: typeof status === 'number' ? status : null, message: text(message) };
}
