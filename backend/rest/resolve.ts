import type { Catalogue, Column, DbFunction, ForeignKey, Table } from './catalog';
import { REST_ERRORS } from './errors';
import type { Row } from './parse/body';
import { isLogic, type Condition, type Filter } from './parse/filter';
import type { OrderTerm, ReadQuery } from './parse/query';
import type { SelectItem } from './parse/select';

/**
 * Resolves the names a request uses (tables, columns, relationships, functions and their
 * arguments) against the catalogue. What comes out refers only to catalogue entries, so the SQL
 * builder never sees a name the request made up.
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
 * name must be a parameter and every parameter without a default must be given. `jsonBody`: the
 * arguments came as a JSON body (a POST), which could also have meant one unnamed json argument.
 */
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
