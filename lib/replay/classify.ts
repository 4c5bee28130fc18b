import { toProblem } from '../api/problem';
import type { RejectionReason } from '../notices/notices';

export type BackendError = { code?: unknown; message?: unknown } | null | undefined;

export type SendOutcome =
  | { kind: 'ok' }
  | { kind: 'rejected'; reason: RejectionReason }
  | { kind: 'unknown' }
  | { kind: 'unreachable' };

// The backend refused the access token: the session will come back, the change must wait for it.
const TOKEN_REFUSED = new Set(['PGRST301', 'PGRST303']);

const REFUSALS: Readonly<Record<string, RejectionReason>> = Object.freeze({
  '42501 not_permitted': 'not_permitted',
  '22023 invalid_date': 'invalid_date',
  '22023 invalid_dates': 'invalid_date',
  '22023 too_many_dates': 'invalid_date',
  '22023 invalid_level': 'invalid',
  '22023 invalid_note': 'invalid',
  '22023 invalid_weekday': 'invalid',
});

// Data and constraint errors: the change itself is wrong, sending it again cannot help.
const DATA_ERROR = /^2[23][0-9A-Z]{3}$/;

type Reading = { unreachable: true } | { unreachable: false; code: string | null; word: string | null };

function read(error: BackendError): Reading {
  const problem = toProblem(error);
  if (problem.kind === 'unreachable') return { unreachable: true };
  const code = problem.kind === 'refused' || problem.kind === 'server' ? problem.code : null;
  // Without a code the reply did not come from the database: the request went nowhere.
  if (code === null || TOKEN_REFUSED.has(code)) return { unreachable: true };
  return { unreachable: false, code, word: problem.kind === 'refused' ? problem.reason : null };
}

export function isUnreachable(error: BackendError): boolean {
  return read(error).unreachable;
}

export function rejectionReason(error: BackendError): RejectionReason | null {
  const reading = read(error);
  if (reading.unreachable || reading.code === null) return null;
  return REFUSALS[`${reading.code} ${reading.word}`] ?? (DATA_ERROR.test(reading.code) ? 'invalid' : null);
}

/** What one reply of a queued change's procedure means for the entry. */
export function classifyReply(error: BackendError): SendOutcome {
  if (!error) return { kind: 'ok' };
  if (isUnreachable(error)) return { kind: 'unreachable' };
  const reason = rejectionReason(error);
  return reason ? { kind: 'rejected', reason } : { kind: 'unknown' };
}
