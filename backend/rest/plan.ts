import type { Catalogue, Column, Table } from './catalog';
import { REST_ERRORS } from './errors';
import type { Row } from './parse/body';
import type { Preferences } from './parse/headers';
import type { ApiRequest, CallRequest, InsertRequest, ReadRequest, WriteRequest } from './request';
import { findTable, planFields, planFilters, planRead, planRpc, planWriteColumns, type Field, type PlannedCondition, type ReadPlan, type RpcPlan } from './resolve';

/**
 * Checks a parsed request against the catalogue and decides what to run: a read, a mutation
 * (insert, update or delete) or a call, with all the reply needs to know.
 */

/** How the rows of a set-returning procedure are shaped, as a read of its row type would be. */
export interface RpcShape {
  /** Columns, filters, order and page over the rows of a function returning a table's rows. */
  read?: ReadPlan;
  limit?: number;
  offset?: number;
  count: boolean;
}

/** What the reply of any plan needs to know. */
interface PlanBase {
  /** The reply is the single object, not an array. */
  single: boolean;
  prefs: Preferences;
  /** Object members whose value is null are left out of the reply. */
  stripNulls: boolean;
  /** JSON text bound as `$1` ahead of the statement's own parameters, if any. */
  body?: string;
}

export interface PlannedRead extends PlanBase {
  kind: 'read';
  read: ReadPlan;
  head: boolean;
  /** Count every matching row as well (asked for, or a HEAD). */
  count: boolean;
  /** The position of the first row asked for, for Content-Range. */
  start: number;
}

export type Write =
  | { op: 'insert'; columns: Column[] }
  /** Rows grouped by the keys they carry, each group inserted into just those columns. */
  | { op: 'insertGroups'; groups: Column[][] }
  | { op: 'update'; columns: Column[]; filters: PlannedCondition[] }
  | { op: 'delete'; filters: PlannedCondition[] }
  /** An empty insert or patch: no statement, though the caller's rights are still set. */
  | { op: 'nothing' };

export interface PlannedMutation extends PlanBase {
  kind: 'mutate';
  table: Table;
  write: Write;
  /** An insert (201) rather than an update or delete. */
  created: boolean;
  /** The fields of the written rows to answer with; `[]` counts them only; null neither. */
  returning: Field[] | null;
}

export interface PlannedCall extends PlanBase {
  kind: 'call';
  call: RpcPlan;
  shape?: RpcShape;
  /** The arguments are query-string texts, each read by its parameter type's own input. */
  fromText: boolean;
  head: boolean;
  /** `handling=strict` with `max-affected`: more rows than that undo the call. */
  capped: boolean;
  start: number;
}

export type Plan = PlannedRead | PlannedMutation | PlannedCall;

function replyOf(r: ApiRequest): Omit<PlanBase, 'body'> {
  return { single: r.media === 'object', prefs: r.prefs, stripNulls: r.stripNulls };
}

function readPlan(cat: Catalogue, r: ReadRequest): PlannedRead {
  const { query: q, range } = r;
  // A Range header and limit/offset combine: the page is the part of the range the query keeps.
  const start = (range?.from ?? 0) + (q.offset ?? 0);
  let limit = q.limit;
  if (range?.to !== undefined) {
    const fromRange = Math.max(0, range.to - range.from + 1 - (q.offset ?? 0));
    limit = limit === undefined ? fromRange : Math.min(limit, fromRange);
  }
  return {
    ...replyOf(r),
    kind: 'read',
    read: planRead(cat, r.table, { ...q, limit, offset: start }),
    head: r.head,
    count: r.prefs.count !== undefined || r.head,
    start,
  };
}

/** Rows grouped by which of `columns` they carry, in the order the groups first appear. */
function groupByKeys(rows: Row[], columns: Column[]): { columns: Column[]; rows: Row[] }[] {
  const groups = new Map<string, { columns: Column[]; rows: Row[] }>();
  for (const row of rows) {
    const present = columns.filter((c) => Object.hasOwn(row, c.name));
    const key = JSON.stringify(present.map((c) => c.name));
    const group = groups.get(key) ?? { columns: present, rows: [] };
    group.rows.push(row);
    groups.set(key, group);
  }
  return [...groups.values()];
}

function insertWrite(table: Table, r: InsertRequest): { write: Write; body?: string } {
  const { rows } = r;
  const columns = planWriteColumns(table, rows, r.query.columns);
  if (rows.length === 0) return { write: { op: 'nothing' } };
  // Rows without any column can only be written one at a time (default values).
  if (columns.length === 0 && rows.length > 1) throw REST_ERRORS.invalidBody('objects without keys can be inserted one at a time');
  if (r.prefs.missing === 'default') {
    const groups = groupByKeys(rows, columns);
    return { write: { op: 'insertGroups', groups: groups.map((g) => g.columns) }, body: JSON.stringify(groups.map((g) => g.rows)) };
  }
  return { write: { op: 'insert', columns }, body: JSON.stringify(rows) };
}

function mutationPlan(cat: Catalogue, r: WriteRequest): PlannedMutation {
  const table = findTable(cat, r.table);
  const { prefs } = r;
  // A count (or a strict bound on it) without the rows still needs the written rows counted: an empty object each.
  const counted = prefs.count !== undefined || (prefs.handling === 'strict' && prefs.maxAffected !== undefined);
  const returning = prefs.return === 'representation' ? planFields(cat, table, r.query.select) : counted ? [] : null;
  const base = { ...replyOf(r), kind: 'mutate' as const, table, returning, created: r.kind === 'insert' };
  if (r.kind === 'insert') return { ...base, ...insertWrite(table, r) };
  const filters = planFilters(table, r.query.filters);
  // An unfiltered update or delete would touch every row the caller may see; the app never means that.
  if (filters.length === 0) throw REST_ERRORS.unfilteredWrite(r.kind === 'update' ? 'UPDATE' : 'DELETE');
  if (r.kind === 'delete') return { ...base, write: { op: 'delete', filters } };
  const columns = planWriteColumns(table, [r.patch], undefined);
  if (columns.length === 0) return { ...base, write: { op: 'nothing' } };
  return { ...base, write: { op: 'update', columns, filters }, body: JSON.stringify(r.patch) };
}

/**
 * How a procedure's reply is shaped: `select`, filters, `order`, `limit` and `offset` as for a
 * read of its rows, which only a function returning a set of rows has.
 */
function callShape(cat: Catalogue, call: RpcPlan, r: CallRequest): RpcShape | undefined {
  const q = r.query;
  const star = q.select.length === 1 && q.select[0].kind === 'star';
  const rows = !star || q.filters.length > 0 || q.order.length > 0;
  const paged = q.limit !== undefined || q.offset !== undefined;
  if (!rows && !paged && r.prefs.count === undefined) return undefined;
  if (!call.fn.setOf) {
    if (rows || paged) throw REST_ERRORS.shapingNeedsSet();
    return undefined;
  }
  if (rows && !call.fn.rowTable) throw REST_ERRORS.shapingNeedsTableRows();
  const read = call.fn.rowTable ? planRead(cat, call.fn.rowTable, q) : undefined;
  return { read, limit: q.limit, offset: q.offset, count: r.prefs.count !== undefined };
}

function callPlan(cat: Catalogue, r: CallRequest): PlannedCall {
  const fromText = r.method !== 'POST';
  const call = planRpc(cat, r.fn, Object.keys(r.args), !fromText);
  const capped = r.prefs.handling === 'strict' && r.prefs.maxAffected !== undefined;
  if (capped && !call.fn.setOf) throw REST_ERRORS.maxAffectedNeedsSet();
  const shape = callShape(cat, call, r);
  return {
    ...replyOf(r),
    kind: 'call',
    call,
    shape,
    fromText,
    head: r.method === 'HEAD',
    capped,
    start: shape?.offset ?? 0,
    body: call.args.length > 0 ? JSON.stringify(r.args) : undefined,
  };
}

export function planRequest(cat: Catalogue, r: ApiRequest): Plan {
  switch (r.kind) {
    case 'read':
      return readPlan(cat, r);
    case 'call':
      return callPlan(cat, r);
    default:
      return mutationPlan(cat, r);
  }
}
