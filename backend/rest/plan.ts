import type { Catalogue, Column, DbFunction, ForeignKey, Table } from './catalog';
import { REST_ERRORS } from './errors';
import { isLogic, type Condition, type Filter, type OrderTerm, type Preferences, type ReadQuery, type Row, type SelectItem } from './parse';
import type { ApiRequest, CallRequest, InsertRequest, ReadRequest } from './request';

/**
 * Checks a parsed request against the catalogue and decides what to run: a read, a mutation or a
 * call. What comes out refers only to catalogue entries, so the SQL builder never sees a name the
 * request made up.
 */

export type Field =
  | { kind: 'column'; column: Column; key: string }
  | { kind: 'embed'; key: string; embed: EmbedPlan };

export interface EmbedPlan {
  table: Table;
  /** The columns of the outer table and of the embedded table that must be equal. */
  outerColumns: string[];
  innerColumns: string[];
  toOne: boolean;
  inner: boolean;
  /** No fields: only there to filter (`!inner`) and left out of the reply. */
  fields: Field[];
}

export type PlannedFilter = Filter & { col: Column };
export interface PlannedLogic {
  op: 'and' | 'or';
  negate: boolean;
  children: PlannedCondition[];
}
export type PlannedCondition = PlannedFilter | PlannedLogic;
export type PlannedOrder = OrderTerm & { col: Column };

export interface ReadPlan {
  table: Table;
  fields: Field[];
  filters: PlannedCondition[];
  order: PlannedOrder[];
  limit?: number;
  offset?: number;
}

export function findTable(cat: Catalogue, name: string): Table {
  const table = cat.tables.get(name);
  if (!table) throw REST_ERRORS.tableNotFound(cat.schema, name);
  return table;
}

function columnOf(table: Table, name: string): Column {
  const col = table.columns.get(name);
  if (!col) throw REST_ERRORS.columnNotFound(table.name, name);
  return col;
}

/**
 * The foreign key an embed follows. The relation is named by table, by a foreign key column of
 * the outer table, or disambiguated with `!hint` (a constraint or column name).
 */
function relationship(cat: Catalogue, outer: Table, item: Extract<SelectItem, { kind: 'embed' }>): EmbedPlan {
  /** `forward`: the outer table holds the key. Backwards, a key that is also unique gives one row. */
  type Candidate = { fk: ForeignKey; forward: boolean; target: string };
  const candidates: Candidate[] = [];
  for (const fk of cat.foreignKeys) {
    if (fk.from === outer.name) {
      const byTable = fk.to === item.relation;
      const byColumn = fk.fromColumns.length === 1 && fk.fromColumns[0] === item.relation;
      if (byTable || byColumn) candidates.push({ fk, forward: true, target: fk.to });
    }
    if (fk.to === outer.name && fk.from === item.relation) candidates.push({ fk, forward: false, target: fk.from });
  }
  let matches = candidates;
  if (item.hint !== undefined) {
    const hint = item.hint;
    matches = candidates.filter((c) => c.fk.name === hint || c.fk.fromColumns.includes(hint) || c.fk.toColumns.includes(hint));
  }
  if (matches.length === 0) throw REST_ERRORS.relationshipNotFound(cat.schema, outer.name, item.relation);
  if (matches.length > 1) {
    // Each candidate described as the platform describes it, in its order: by table, then
    // one-to-many before many-to-one before one-to-one, then by constraint name.
    const described = matches.map(({ fk, forward, target }) => {
      const cardinality = fk.fromUnique ? 'one-to-one' : forward ? 'many-to-one' : 'one-to-many';
      const [here, there] = forward ? [fk.fromColumns, fk.toColumns] : [fk.toColumns, fk.fromColumns];
      return {
        target,
        name: fk.name,
        rank: ['one-to-many', 'many-to-one', 'one-to-one'].indexOf(cardinality),
        detail: {
          cardinality,
          embedding: `${outer.name} with ${target}`,
          relationship: `${fk.name} using ${outer.name}(${here.join(', ')}) and ${target}(${there.join(', ')})`,
        },
      };
    });
    described.sort((a, b) => (a.target < b.target ? -1 : a.target > b.target ? 1 : a.rank - b.rank || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)));
    throw REST_ERRORS.ambiguousRelationship(
      outer.name,
      item.relation,
      described.map((d) => ({ pick: `${d.target}!${d.name}`, detail: d.detail })),
    );
  }
  const { fk, forward, target } = matches[0];
  const table = findTable(cat, target);
  return {
    table,
    toOne: forward || fk.fromUnique,
    inner: item.inner,
    outerColumns: forward ? fk.fromColumns : fk.toColumns,
    innerColumns: forward ? fk.toColumns : fk.fromColumns,
    fields: [],
  };
}

export function planFields(cat: Catalogue, table: Table, select: SelectItem[]): Field[] {
  const fields: Field[] = [];
  for (const item of select) {
    if (item.kind === 'star') {
      for (const name of table.order) fields.push({ kind: 'column', column: columnOf(table, name), key: name });
    } else if (item.kind === 'column') {
      fields.push({ kind: 'column', column: columnOf(table, item.name), key: item.alias ?? item.name });
    } else {
      const embed = relationship(cat, table, item);
      embed.fields = planFields(cat, embed.table, item.select);
      fields.push({ kind: 'embed', key: item.alias ?? item.relation, embed });
    }
  }
  return fields;
}

export function planFilters(table: Table, filters: Condition[]): PlannedCondition[] {
  return filters.map((f) => {
    if (isLogic(f)) return { ...f, children: planFilters(table, f.children) };
    const col = columnOf(table, f.column);
    if (f.op === 'in' && col.isArray) throw REST_ERRORS.inOnArray(table.name, col.name);
    return { ...f, col };
  });
}

export function planRead(cat: Catalogue, tableName: string, q: ReadQuery): ReadPlan {
  const table = findTable(cat, tableName);
  return {
    table,
    fields: planFields(cat, table, q.select),
    filters: planFilters(table, q.filters),
    order: q.order.map((o) => ({ ...o, col: columnOf(table, o.column) })),
    limit: q.limit,
    offset: q.offset,
  };
}

/** The columns a written body sets: the `columns` parameter if given, else every key seen. */
export function planWriteColumns(table: Table, rows: Row[], columns: string[] | undefined): Column[] {
  const names = columns ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
  return names.map((name) => {
    const col = table.columns.get(name);
    if (!col) throw REST_ERRORS.payloadColumnNotFound(table.name, name);
    return col;
  });
}

export interface RpcPlan {
  fn: DbFunction;
  /** The arguments given, in the function's order. */
  args: { name: string; type: string }[];
}

/**
 * Picks the function (among overloads) whose parameters fit the given argument names: every
 * name must be a parameter and every parameter without a default must be given.
 */
/** `jsonBody`: the arguments came as a JSON body (a POST), which could also have meant one unnamed json argument. */
export function planRpc(cat: Catalogue, name: string, given: string[], jsonBody = true): RpcPlan {
  const overloads = cat.functions.get(name) ?? [];
  const keys = new Set(given);
  const fits = overloads.filter(
    (fn) =>
      !fn.unnamedArgs &&
      given.every((k) => fn.args.some((a) => a.name === k)) &&
      fn.args.every((a) => a.hasDefault || keys.has(a.name)),
  );
  if (fits.length === 0) {
    const known = overloads.find((fn) => !fn.unnamedArgs);
    throw REST_ERRORS.functionNotFound(cat.schema, name, [...given].sort(), jsonBody, known ? known.args.map((a) => a.name).sort() : null);
  }
  if (fits.length > 1) {
    throw REST_ERRORS.ambiguousFunction(cat.schema, name, fits.map((f) => f.args.map((a) => `${a.name} => ${a.type}`)));
  }
  const fn = fits[0];
  return { fn, args: fn.args.filter((a) => keys.has(a.name)).map((a) => ({ name: a.name, type: a.type })) };
}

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
    kind: 'read',
    read: planRead(cat, r.table, { ...q, limit, offset: start }),
    head: r.head,
    count: r.prefs.count !== undefined || r.head,
    start,
    single: r.media === 'object',
    prefs: r.prefs,
    stripNulls: r.stripNulls,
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

function mutationPlan(cat: Catalogue, r: Exclude<ApiRequest, ReadRequest | CallRequest>): PlannedMutation {
  const table = findTable(cat, r.table);
  const { prefs } = r;
  // A count (or a strict bound on it) without the rows still needs the written rows counted: an empty object each.
  const counted = prefs.count !== undefined || (prefs.handling === 'strict' && prefs.maxAffected !== undefined);
  const returning = prefs.return === 'representation' ? planFields(cat, table, r.query.select) : counted ? [] : null;
  const base = { kind: 'mutate' as const, table, returning, single: r.media === 'object', prefs, stripNulls: r.stripNulls, created: r.kind === 'insert' };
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
    kind: 'call',
    call,
    shape,
    fromText,
    head: r.method === 'HEAD',
    capped,
    start: shape?.offset ?? 0,
    single: r.media === 'object',
    prefs: r.prefs,
    stripNulls: r.stripNulls,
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
