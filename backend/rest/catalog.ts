import type { Queryable } from '../db';

/**
 * What the table API knows about the exposed schema: its tables and views with their columns,
 * the foreign keys between them and its functions. Read once from pg_catalog and kept; every
 * identifier that reaches SQL comes from here, never from the request.
 */

export interface Column {
  name: string;
  /** The type as the database prints it (`format_type`), used for casts. */
  type: string;
  isArray: boolean;
}

export interface Table {
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  /** Columns in their declared order, for `*`. */
  order: string[];
}

export interface ForeignKey {
  name: string;
  /** The referencing table and its columns. */
  from: string;
  fromColumns: string[];
  /** The referenced table and its columns, position by position. */
  to: string;
  toColumns: string[];
  /** The referencing columns are also a primary or unique key: one referencing row at most. */
  fromUnique: boolean;
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export type ReturnShape = 'void' | 'scalar' | 'row';

export interface DbFunction {
  name: string;
  args: FunctionArg[];
  returns: ReturnShape;
  setOf: boolean;
  volatile: boolean;
  /** Has an argument without a name (callable only positionally): unreachable by named call. */
  unnamedArgs: boolean;
  /** The exposed table or view whose row type it returns, if any: its rows can be shaped like that table's. */
  rowTable?: string;
}

export interface Catalogue {
  schema: string;
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  /** Functions by name; several entries are overloads. */
  functions: Map<string, DbFunction[]>;
}


const TABLES_SQL = `
select c.relname as name,
       c.relkind::text as kind,
       coalesce((select json_agg(json_build_object(
                   'name', a.attname,
                   'type', format_type(a.atttypid, a.atttypmod),
                   'isArray', t.typcategory = 'A') order by a.attnum)
                 from pg_attribute a join pg_type t on t.oid = a.atttypid
                 where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]'::json) as columns
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
 where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')`;

const FOREIGN_KEYS_SQL = `
select con.conname as name,
       src.relname as "from",
       dst.relname as "to",
       (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(attnum, ord)
          join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum) as "fromColumns",
       (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(attnum, ord)
          join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum) as "toColumns",
       exists (select 1 from pg_constraint u
                where u.conrelid = con.conrelid and u.contype in ('p', 'u')
                  and u.conkey @> con.conkey and u.conkey <@ con.conkey) as "fromUnique"
  from pg_constraint con
  join pg_class src on src.oid = con.conrelid join pg_namespace sn on sn.oid = src.relnamespace
  join pg_class dst on dst.oid = con.confrelid join pg_namespace dn on dn.oid = dst.relnamespace
 where con.contype = 'f' and sn.nspname = $1 and dn.nspname = $1`;

// Arguments come from proallargtypes when the function has OUT parameters, else proargtypes;
// names and modes line up with whichever is used.
const FUNCTIONS_SQL = `
select p.proname as name,
       p.proretset as "setOf",
       p.provolatile = 'v' as volatile,
       p.pronargdefaults as "nDefaults",
       case when p.prorettype = 'void'::regtype then 'void'
            when t.typtype = 'c' or p.prorettype = 'record'::regtype then 'row'
            else 'scalar' end as returns,
       (select c.relname from pg_class c where c.oid = t.typrelid and c.relnamespace = n.oid) as "rowTable",
       coalesce((select json_agg(json_build_object(
                   'name', coalesce(p.proargnames[a.ord], ''),
                   'type', format_type(a.typ, null),
                   'mode', coalesce(p.proargmodes[a.ord]::text, 'i')) order by a.ord)
                 from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality a(typ, ord)), '[]'::json) as args
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  join pg_type t on t.oid = p.prorettype
 where n.nspname = $1 and p.prokind = 'f'
   and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)`;

interface RawTable {
  name: string;
  kind: string;
  columns: Column[];
}

interface RawFunction {
  name: string;
  setOf: boolean;
  volatile: boolean;
  nDefaults: number;
  returns: ReturnShape;
  rowTable: string | null;
  args: { name: string; type: string; mode: string }[];
}

export async function loadCatalogue(db: Queryable, schema = 'public'): Promise<Catalogue> {
  const tables = new Map<string, Table>();
  for (const raw of (await db.query<RawTable>(TABLES_SQL, [schema])).rows) {
    const columns = new Map<string, Column>();
    for (const col of raw.columns) columns.set(col.name, col);
    tables.set(raw.name, {
      name: raw.name,
      kind: raw.kind === 'v' || raw.kind === 'm' ? 'view' : 'table',
      columns,
      order: raw.columns.map((c) => c.name),
    });
  }
  const foreignKeys = (await db.query<ForeignKey>(FOREIGN_KEYS_SQL, [schema])).rows;
  const functions = new Map<string, DbFunction[]>();
  for (const raw of (await db.query<RawFunction>(FUNCTIONS_SQL, [schema])).rows) {
    const inputs = raw.args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    const firstDefault = inputs.length - Number(raw.nDefaults);
    const fn: DbFunction = {
      name: raw.name,
      args: inputs.map((a, i) => ({ name: a.name, type: a.type, hasDefault: i >= firstDefault })),
      returns: raw.returns,
      setOf: raw.setOf,
      volatile: raw.volatile,
      unnamedArgs: inputs.some((a) => a.name === ''),
      ...(raw.rowTable !== null && tables.has(raw.rowTable) ? { rowTable: raw.rowTable } : {}),
    };
    const list = functions.get(raw.name) ?? [];
    list.push(fn);
    functions.set(raw.name, list);
  }
  return { schema, tables, foreignKeys, functions };
}
