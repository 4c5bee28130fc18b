import type { RejectionReason } from '../notices/notices';

export type BackendError = { code?: unknown; message?: unknown } | null | undefined;

export type SendOutcome =
  | { kind: 'ok' }
  | { kind: 'rejected'; reason: RejectionReason }
  | { kind: 'unknown' }
  | { kind: 'unreachable' };

const NETWORK_FAILURES = ['fetch failed', 'network request failed', 'failed to fetch'];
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

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function isUnreachable(error: BackendError): boolean {
  const code = text(error?.code);
  if (code === '' || TOKEN_REFUSED.has(code)) return true;
  const message = text(error?.message).toLowerCase();
  return NETWORK_FAILURES.some((failure) => message.includes(failure));
}

export function rejectionReason(error: BackendError): RejectionReason | null {
  const code = text(error?.code);
  return REFUSALS[`${code} ${text(error?.message)}`] ?? (DATA_ERROR.test(code) ? 'invalid' : null);
}

/** What one reply of a queued change's procedure means for the entry. */
export function classifyReply(error: BackendError): SendOutcome {
  if (!error) return { kind: 'ok' };
  if (isUnreachable(error)) return { kind: 'unreachable' };
  const reason = rejectionReason(error);
  return reason ? { kind: 'rejected', reason } : { kind: 'unknown' };
}
