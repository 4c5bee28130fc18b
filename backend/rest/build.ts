import type { Statement } from '../db';
import type { Column, Table } from './catalog';
import type { Plan, PlannedMutation, RpcShape } from './plan';
import type { EmbedPlan, Field, PlannedCondition, PlannedOrder, ReadPlan, RpcPlan } from './resolve';

/**
 * Writes parameterised SQL from a plan. Identifiers come only from catalogue entries and are
 * always quoted; every value from the request is a bound parameter whose type the database
 * infers from the column it is compared with.
 */

export type { Statement };

export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function qualified(schema: string, table: Table): string {
  return `${ident(schema)}.${ident(table.name)}`;
}

/** Collects parameters; `$1` may be reserved for a body bound later. */
class Params {
  readonly values: unknown[] = [];
  constructor(private readonly reserved = 0) {}

  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length + this.reserved}`;
  }
}

/** A Postgres array literal of text items; each item quoted, so commas and braces stay data. */
export function arrayLiteral(items: string[]): string {
  return `{${items.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

const COMPARE: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

function filterSql(alias: string, f: PlannedCondition, p: Params): string {
  if ('children' in f) {
    const joined = `(${f.children.map((c) => filterSql(alias, c, p)).join(` ${f.op} `)})`;
    return f.negate ? `not ${joined}` : joined;
  }
  const col = `${alias}.${ident(f.col.name)}`;
  let sql: string;
  switch (f.op) {
    case 'is':
      sql = f.value === 'not_null' ? `${col} is not null` : `${col} is ${f.value}`;
      break;
    case 'in':
      sql = `${col} = any(${p.add(arrayLiteral(f.value))})`;
      break;
    case 'like':
    case 'ilike':
      sql = `${col}::text ${f.op} ${p.add(f.value.replace(/\*/g, '%'))}`;
      break;
    default:
      sql = `${col} ${COMPARE[f.op]} ${p.add(f.value)}`;
  }
  return f.negate ? `not (${sql})` : sql;
}

function orderSql(alias: string, order: PlannedOrder[]): string {
  if (order.length === 0) return '';
  const terms = order.map((o) => `${alias}.${ident(o.col.name)} ${o.dir}${o.nulls ? ` nulls ${o.nulls}` : ''}`);
  return ` order by ${terms.join(', ')}`;
}

/** json_build_object takes at most 100 arguments: 50 key/value pairs. */
const PAIRS_PER_OBJECT = 50;

/**
 * A JSON object from key/value SQL pairs. Over 50 pairs the objects' texts are joined, which
 * keeps the keys in order and every value exactly as the database wrote it.
 */
function objectSql(pairs: [string, string][]): string {
  if (pairs.length <= PAIRS_PER_OBJECT) return `json_build_object(${pairs.map(([k, v]) => `${k}, ${v}`).join(', ')})`;
  const parts: string[] = [];
  for (let i = 0; i < pairs.length; i += PAIRS_PER_OBJECT) parts.push(`${objectSql(pairs.slice(i, i + PAIRS_PER_OBJECT))}::text`);
  const last = parts.length - 1;
  const inner = parts.map((t, i) => (i === 0 ? `left(${t}, -1)` : i === last ? `substr(${t}, 2)` : `substr(left(${t}, -1), 2)`));
  return `(${inner.join(" || ', ' || ")})::json`;
}

/**
 * Builds each row's JSON object, naming table aliases _t0, _t1, … as embeds nest. The keys are
 * bound parameters: an alias is the caller's own text, and as an identifier it would reach the
 * SQL and be cut at 63 bytes (or at a NUL byte) by the database.
 */
class SelectWriter {
  private next = 1;
  constructor(
    private readonly schema: string,
    private readonly p: Params,
  ) {}

  /** The row of `alias` as one JSON object (`{}` when no field is shown). */
  object(alias: string, fields: Field[]): string {
    const pairs: [string, string][] = [];
    for (const f of fields) {
      if (f.kind === 'column') pairs.push([`${this.p.add(f.key)}::text`, `${alias}.${ident(f.column.name)}`]);
      else if (f.embed.fields.length > 0) pairs.push([`${this.p.add(f.key)}::text`, this.embed(alias, f.embed)]);
    }
    return objectSql(pairs);
  }

  private join(outer: string, inner: string, e: EmbedPlan): string {
    return e.innerColumns.map((c, i) => `${inner}.${ident(c)} = ${outer}.${ident(e.outerColumns[i])}`).join(' and ');
  }

  embed(outer: string, e: EmbedPlan): string {
    const alias = `_t${this.next++}`;
    const from = `from ${qualified(this.schema, e.table)} as ${alias} where ${this.join(outer, alias, e)}`;
    const row = this.object(alias, e.fields);
    return e.toOne ? `(select ${row} ${from})` : `coalesce((select json_agg(${row}) ${from}), '[]'::json)`;
  }

  /** `!inner` embeds keep only outer rows that have a match. */
  innerConditions(outer: string, fields: Field[]): string[] {
    const conds: string[] = [];
    for (const f of fields) {
      if (f.kind !== 'embed' || !f.embed.inner) continue;
      const alias = `_t${this.next++}`;
      conds.push(`exists (select 1 from ${qualified(this.schema, f.embed.table)} as ${alias} where ${this.join(outer, alias, f.embed)})`);
    }
    return conds;
  }
}

function whereSql(conds: string[]): string {
  return conds.length > 0 ? ` where ${conds.join(' and ')}` : '';
}

/**
 * The JSON text of the rows `_r`: an array, or for the single-object media type the one row
 * itself (null unless there is exactly one), cut out by the database rather than reparsed.
 */
function aggregate(single: boolean, value = '_r'): string {
  return single
    ? `case when count(*) = 1 then (json_agg(${value}) -> 0)::text end`
    : `coalesce(json_agg(${value}), '[]'::json)::text`;
}

export interface ReadOptions {
  /** Also count every matching row (ignoring limit and offset). */
  count: boolean;
  /** Only the count: no rows (HEAD). */
  headOnly: boolean;
  /** The reply is one object, not an array. */
  single?: boolean;
  /**
   * Rows from elsewhere than the plan's table (a procedure's result): a `with` clause that
   * defines `_src`, and how many parameters it already uses.
   */
  source?: { with: string; params: number };
}

/**
 * One statement that returns the page as JSON text (`body`), the page's row count (`n`) and,
 * when asked, the total (`total`).
 */
export function buildRead(schema: string, plan: ReadPlan, opts: ReadOptions): Statement {
  const p = new Params(opts.source?.params ?? 0);
  const w = new SelectWriter(schema, p);
  const prefix = opts.source ? `${opts.source.with} ` : '';
  const from = `from ${opts.source ? '_src' : qualified(schema, plan.table)} as _t0`;
  const conds = plan.filters.map((f) => filterSql('_t0', f, p));
  const where = whereSql([...conds, ...w.innerConditions('_t0', plan.fields)]);
  const total = opts.count ? `(select count(*) ${from}${where})` : 'null::bigint';
  if (opts.headOnly) {
    return { sql: `${prefix}select ${total} as total`, params: p.values };
  }
  let page = `select ${w.object('_t0', plan.fields)} as _j ${from}${where}${orderSql('_t0', plan.order)}`;
  if (plan.limit !== undefined) page += ` limit ${p.add(plan.limit)}`;
  if (plan.offset !== undefined && plan.offset > 0) page += ` offset ${p.add(plan.offset)}`;
  const sql = `${prefix}select ${aggregate(opts.single ?? false, '_r._j')} as body, count(*) as n, ${total} as total from (${page}) _r`;
  return { sql, params: p.values };
}

/**
 * The columns a reply reads from written rows. RETURNING only these, not `*`: a column the
 * caller may not read (column grants) must not fail a write whose reply never shows it.
 */
export function returnedColumns(fields: Field[]): string {
  const names = new Set<string>();
  for (const f of fields) {
    if (f.kind === 'column') names.add(f.column.name);
    else for (const c of f.embed.outerColumns) names.add(c);
  }
  return names.size > 0 ? [...names].map((n) => `_t0.${ident(n)}`).join(', ') : '1 as "_"';
}

/** The reply of a write with `return=representation`, selected from the written rows. */
function representation(schema: string, fields: Field[], single: boolean, p: Params): string {
  const w = new SelectWriter(schema, p);
  return `select ${aggregate(single, '_r._j')} as body, count(*) as n from (select ${w.object('_t0', fields)} as _j from _src as _t0) _r`;
}

/** An insert of the JSON array `source` into `columns`; without columns, one row of defaults per element. */
function insertFrom(target: string, columns: Column[], source: string): string {
  if (columns.length === 0) return `insert into ${target} as _t0 select from json_array_elements(${source})`;
  const names = columns.map((c) => ident(c.name)).join(', ');
  return `insert into ${target} as _t0 (${names}) select ${names} from json_populate_recordset(null::${target}, ${source})`;
}

/** `$1` is the rows as a JSON array; the database converts each value to its column's type. */
export function buildInsert(schema: string, table: Table, columns: Column[], returning: Field[] | null, single = false): Statement {
  // Without columns `$1` is still the rows, so the parameters line up.
  const insert = insertFrom(qualified(schema, table), columns, '$1::json');
  if (returning === null) return { sql: insert, params: [] };
  const p = new Params(1);
  return { sql: `with _src as (${insert} returning ${returnedColumns(returning)}) ${representation(schema, returning, single, p)}`, params: p.values };
}

/**
 * `$1` is a JSON array of groups of rows, the rows of a group carrying the same keys: each group
 * is inserted into just those columns, so the columns a row leaves out take their defaults.
 */
export function buildGroupedInsert(schema: string, table: Table, groups: Column[][], returning: Field[] | null, single = false): Statement {
  const target = qualified(schema, table);
  const back = returning === null ? '' : ` returning ${returnedColumns(returning)}`;
  const inserts = groups.map((columns, i) => `_g${i} as (${insertFrom(target, columns, `$1::json -> ${i}`)}${back})`).join(', ');
  if (returning === null) return { sql: `with ${inserts} select 1`, params: [] };
  const p = new Params(1);
  const src = `_src as (${groups.map((_, i) => `select * from _g${i}`).join(' union all ')})`;
  return { sql: `with ${inserts}, ${src} ${representation(schema, returning, single, p)}`, params: p.values };
}

/** `$1` is the patch as a JSON object. */
export function buildUpdate(schema: string, table: Table, columns: Column[], filters: PlannedCondition[], returning: Field[] | null, single = false): Statement {
  const p = new Params(1);
  const target = qualified(schema, table);
  const sets = columns.map((c) => `${ident(c.name)} = _b.${ident(c.name)}`).join(', ');
  const where = whereSql(filters.map((f) => filterSql('_t0', f, p)));
  const update = `update ${target} as _t0 set ${sets} from json_populate_record(null::${target}, $1::json) as _b${where}`;
  if (returning === null) return { sql: update, params: p.values };
  return { sql: `with _src as (${update} returning ${returnedColumns(returning)}) ${representation(schema, returning, single, p)}`, params: p.values };
}

export function buildDelete(schema: string, table: Table, filters: PlannedCondition[], returning: Field[] | null, single = false): Statement {
  const p = new Params();
  const where = whereSql(filters.map((f) => filterSql('_t0', f, p)));
  const del = `delete from ${qualified(schema, table)} as _t0${where}`;
  if (returning === null) return { sql: del, params: p.values };
  return { sql: `with _src as (${del} returning ${returnedColumns(returning)}) ${representation(schema, returning, single, p)}`, params: p.values };
}

/**
 * Calls a function by named arguments. `$1` is the arguments as one JSON object, typed by the
 * parameter list through json_to_record, so arrays, objects and nulls arrive as SQL values.
 * The reply is `body`: JSON text, or null for a void function.
 *
 * `fromText`: the arguments are the texts of a query string, each converted by its parameter
 * type's own input (so `{"a":1}` is a JSON object for a jsonb parameter, not a JSON string).
 */
export function buildRpc(schema: string, plan: RpcPlan, single = false, shape?: RpcShape, fromText = false): Statement {
  const { fn, args } = plan;
  const argValue = (a: { name: string; type: string }) => (fromText ? `_p.${ident(a.name)}::${a.type}` : `_p.${ident(a.name)}`);
  const call = `${ident(schema)}.${ident(fn.name)}(${args.map((a) => `${ident(a.name)} := ${argValue(a)}`).join(', ')})`;
  const source =
    args.length > 0
      ? `from json_to_record($1::json) as _p(${args.map((a) => `${ident(a.name)} ${fromText ? 'text' : a.type}`).join(', ')}) cross join lateral ${call} as _r`
      : `from ${call} as _r`;
  if (fn.setOf && shape) {
    // The call runs once; what the reply shows, filters, orders and counts is read from its rows.
    const reserved = args.length > 0 ? 1 : 0;
    if (shape.read) {
      return buildRead(schema, shape.read, { count: shape.count, headOnly: false, single, source: { with: `with _src as materialized (select _r.* ${source})`, params: reserved } });
    }
    const p = new Params(reserved);
    let page = 'select _r from _src';
    if (shape.limit !== undefined) page += ` limit ${p.add(shape.limit)}`;
    if (shape.offset !== undefined && shape.offset > 0) page += ` offset ${p.add(shape.offset)}`;
    const total = shape.count ? '(select count(*) from _src)' : 'null::bigint';
    return {
      sql: `with _src as materialized (select _r ${source}) select ${aggregate(single, '_q._r')} as body, count(*) as n, ${total} as total from (${page}) _q`,
      params: p.values,
    };
  }
  let value: string;
  if (fn.returns === 'void') value = 'null::text as body, 1 as n';
  else if (fn.setOf) value = `${aggregate(single)} as body, count(*) as n`;
  else value = `coalesce(to_json(_r)::text, 'null') as body, 1 as n`;
  // A set-returning call aggregates; any other yields exactly one row.
  return { sql: `select ${value} ${source}`, params: [] };
}

function buildWrite(schema: string, plan: PlannedMutation): Statement | undefined {
  const { table, write, returning, single } = plan;
  switch (write.op) {
    case 'insert':
      return buildInsert(schema, table, write.columns, returning, single);
    case 'insertGroups':
      return buildGroupedInsert(schema, table, write.groups, returning, single);
    case 'update':
      return buildUpdate(schema, table, write.columns, write.filters, returning, single);
    case 'delete':
      return buildDelete(schema, table, write.filters, returning, single);
    case 'nothing':
      return undefined;
  }
}

/** The one statement a plan runs; undefined when there is nothing to run. */
export function buildPlan(schema: string, plan: Plan): Statement | undefined {
  switch (plan.kind) {
    case 'read':
      return buildRead(schema, plan.read, { count: plan.count, headOnly: plan.head, single: plan.single });
    case 'mutate':
      return buildWrite(schema, plan);
    case 'call':
      return buildRpc(schema, plan.call, plan.single, plan.shape, plan.fromText);
  }
}
