import type { HttpResponse } from '../http';
import { REST_ERRORS, type RestError } from './errors';
import type { Preferences } from './parse/headers';
import type { Plan, PlannedCall, PlannedMutation, PlannedRead } from './plan';
import { stripNulls } from './stripNulls';

/**
 * Turns what a plan's statement returned into the reply: status, Content-Range and the body the
 * database wrote. Runs before the commit, so a refusal here (PGRST116, PGRST124) undoes a write.
 */

/** The gateway's replies are always text. */
export interface RestResponse extends HttpResponse {
  body?: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';

function reply(status: number, body: string | undefined, headers: Record<string, string> = {}): RestResponse {
  return body === undefined ? { status, headers } : { status, headers: { 'content-type': JSON_TYPE, ...headers }, body };
}

/** A refusal that signing in could change says so, as the platform's gateway does. */
export function errorReply(e: RestError): RestResponse {
  return reply(e.status, e.body(), e.status === 401 ? { 'www-authenticate': 'Bearer' } : {});
}

/** The single-object media type needs exactly one row. */
function checkSingle(n: number): void {
  if (n !== 1) throw REST_ERRORS.singleObject(n);
}

function applied(prefs: Preferences, keys: ('return' | 'count')[]): Record<string, string> {
  const parts = keys.filter((k) => prefs[k] !== undefined).map((k) => `${k}=${prefs[k]}`);
  return parts.length > 0 ? { 'preference-applied': parts.join(', ') } : {};
}

/** `first-last/total` of a page of `n` rows from `start`, `*` for what is unknown or empty. */
function contentRange(start: number, n: number, total: number | null): string {
  return `${n > 0 ? `${start}-${start + n - 1}` : '*'}/${total ?? '*'}`;
}

interface ReadResultRow {
  body?: string;
  n?: number | string;
  total: number | string | null;
}

interface WriteResultRow {
  body: string;
  n: number | string;
}

interface CallResultRow {
  body: string | null;
  n: number | string;
  total?: number | string | null;
}

function readReply(plan: PlannedRead, rows: unknown[]): RestResponse {
  const row = rows[0] as ReadResultRow;
  const total = row.total === null ? null : Number(row.total);
  const { start, prefs } = plan;
  // Starting past the last row is an unsatisfiable range once the total is known.
  if (total !== null && start > total) throw REST_ERRORS.offsetPastEnd(start, total);
  const extra = applied(prefs, ['count']);
  if (plan.head) return reply(200, undefined, { 'content-range': `*/${total ?? '*'}`, ...extra });
  const n = Number(row.n);
  const partial = total !== null && n < total;
  if (plan.single) checkSingle(n);
  return reply(partial && !plan.single ? 206 : 200, row.body ?? '[]', { 'content-range': contentRange(start, n, total), ...extra });
}

/** The reply of an insert, update or delete, with or without the written rows, and their count when asked. */
function writeReply(plan: PlannedMutation, rows: unknown[]): RestResponse {
  const { prefs, created } = plan;
  const extra = applied(prefs, ['return', 'count']);
  const row = (rows[0] as WriteResultRow | undefined) ?? { body: '[]', n: 0 };
  const n = Number(row.n);
  if (!created && prefs.handling === 'strict' && prefs.maxAffected !== undefined && n > prefs.maxAffected) {
    throw REST_ERRORS.maxAffected(n);
  }
  const total = prefs.count !== undefined ? String(n) : '*';
  if (prefs.return !== 'representation') return reply(created ? 201 : 204, undefined, { 'content-range': `*/${total}`, ...extra });
  if (plan.single) checkSingle(n);
  return reply(created ? 201 : 200, row.body, { 'content-range': n > 0 ? `0-${n - 1}/${total}` : `*/${total}`, ...extra });
}

function callReply(plan: PlannedCall, rows: unknown[]): RestResponse {
  const { prefs, call, single } = plan;
  const row = rows[0] as CallResultRow | undefined;
  if (call.fn.returns === 'void' || prefs.return === 'minimal') return reply(204, undefined);
  const n = Number(row?.n ?? 0);
  if (plan.capped && n > (prefs.maxAffected ?? 0)) throw REST_ERRORS.maxAffected(n);
  const total = row?.total === undefined || row.total === null ? (prefs.count !== undefined ? n : null) : Number(row.total);
  const headers = { 'content-range': contentRange(plan.start, n, total), ...applied(prefs, ['count']) };
  if (plan.head) return reply(200, undefined, headers);
  if (single && call.fn.setOf) checkSingle(n);
  const partial = call.fn.setOf && total !== null && n < total && !single;
  return reply(partial ? 206 : 200, row?.body ?? 'null', headers);
}

function replyOf(plan: Plan, rows: unknown[]): RestResponse {
  switch (plan.kind) {
    case 'read':
      return readReply(plan, rows);
    case 'mutate':
      return writeReply(plan, rows);
    case 'call':
      return callReply(plan, rows);
  }
}

/** `rows`: what the plan's statement returned (none when it had nothing to run). */
export function respond(plan: Plan, rows: unknown[]): RestResponse {
  const res = replyOf(plan, rows);
  return res.body !== undefined && plan.stripNulls ? { ...res, body: stripNulls(res.body) } : res;
}
