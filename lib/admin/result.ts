import type { AdminErrorCode } from '../api/adminError';
import { adminCode } from '../api/adminErrorKey';
import type { Problem } from '../api/problem';
import type { Outcome } from '../mutation/outcome';

/** How an administrative change ended: its data, or the admin error code of its problem. */
export type AdminResult<Data = void> = { ok: true; data: Data } | { ok: false; reason: AdminErrorCode; problem: Problem };

export function adminResult<Data>(outcome: Outcome<Data>): AdminResult<Data> {
  return outcome.ok ? outcome : { ...outcome, reason: adminCode(outcome.problem) };
}

/** Setting the spot of many days: a failure says how many were set before it. */
export type DaySpotsResult = { ok: true; data: number } | (Extract<AdminResult, { ok: false }> & { applied: number });
