import { claimsStatement } from '../db/actAs';
import type { Db } from '../db';
import { isApiRole } from '../roles';
import { buildDelete, buildGroupedInsert, buildInsert, buildRead, buildRpc, buildUpdate, type RpcShape, type Statement } from './build';
import { loadCatalogue, type Catalogue, type Column } from './catalog';
import { REST_ERRORS, fromFailure } from './errors';
import {
  checkContentType,
  insertRows,
  nullsStripped,
  parseAccept,
  parseJson,
  parsePrefer,
  parseQuery,
  parseRange,
  patchRow,
  RESERVED_PARAMS,
  rpcArgs,
  type MediaType,
  type Preferences,
  type ReadQuery,
  type Row,
} from './parse';
import { stripNulls } from './stripNulls';
import { findTable, planFields, planFilters, planRead, planRpc, planWriteColumns, refuseWritePaging, type RpcPlan } from './plan';

export type { Claims as JwtClaims } from '../auth/claims';
import type { Claims as JwtClaims } from '../auth/claims';

export interface RestRequest {
  method: string;
  /** After the mount point, decoded: "/teams" or "/rpc/set_availability". */
  path: string;
  query: URLSearchParams;
  /** Lower-case names. */
  headers: Record<string, string | undefined>;
  rawBody: string | undefined;
  /** Already verified by the server. */
  claims: JwtClaims;
}

export interface RestResponse {
  status: number;
  headers: Record<string, string>;
  body?: string;
}

export interface RestHandler {
  (req: RestRequest): Promise<RestResponse>;
  /** Reads the schema again (after migrations changed it) and forgets built statements. */
  reload(): Promise<void>;
}

/** The one transaction-capable connection the gateway needs; `Db` from the runtime fits it. */
export type RestDb = Pick<Db, 'query' | 'batch'>;

const JSON_TYPE = 'application/json; charset=utf-8';
const PLAN_CACHE_LIMIT = 2000;

/** A request that needs no statement (an empty insert or patch); the caller's rights are still set. */
const NOTHING: Statement = { sql: '', params: [] };

type Route = { kind: 'table'; name: string } | { kind: 'rpc'; name: string };

function routeOf(path: string): Route {
  const parts = path.split('/').filter((s, i) => i > 0 || s !== '');
  if (parts.length === 1 && parts[0] !== '') return { kind: 'table', name: parts[0] };
  if (parts.length === 2 && parts[0] === 'rpc' && parts[1] !== '') return { kind: 'rpc', name: parts[1] };
  throw REST_ERRORS.invalidPath();
}

function checkProfile(req: RestRequest, schema: string): void {
  const reading = req.method === 'GET' || req.method === 'HEAD';
  const profile = reading ? req.headers['accept-profile'] : req.headers['content-profile'];
  if (profile !== undefined && profile !== schema) {
    throw REST_ERRORS.schemaNotAllowed(schema);
  }
}

function reply(status: number, body: string | undefined, headers: Record<string, string> = {}): RestResponse {
  return body === undefined ? { status, headers } : { status, headers: { 'content-type': JSON_TYPE, ...headers }, body };
}

/** The single-object media type needs exactly one row. */
function checkSingle(n: number): void {
  if (n !== 1) throw REST_ERRORS.singleObject(n);
}

function applied(prefs: Preferences, keys: ('return' | 'count')[]): Record<string, string> {
  const parts = keys.filter((k) => prefs[k] !== undefined).map((k) => `${k}=${prefs[k]}`);
  return parts.length > 0 ? { 'preference-applied': parts.join(', ') } : {};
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

/** What a request becomes once parsed and planned: a statement and how to answer its result. */
interface Prepared {
  statement: Statement;
  /** Bound ahead of the statement's own parameters (a JSON body), if any. */
  body?: string;
  respond(rows: unknown[]): RestResponse;
}

export function createRestHandler(db: RestDb, opts: { schema?: string } = {}): RestHandler {
  const schema = opts.schema ?? 'public';
  let catalogue: Promise<Catalogue> | undefined;
  const plans = new Map<string, Prepared>();
  const rpcPlans = new Map<string, { plan: RpcPlan; statement: Statement }>();

  function getCatalogue(): Promise<Catalogue> {
    if (!catalogue) {
      catalogue = loadCatalogue(db, schema).catch((err: unknown) => {
        catalogue = undefined;
        throw err;
      });
    }
    return catalogue;
  }

  function prepareRead(cat: Catalogue, table: string, req: RestRequest, q: ReadQuery, media: MediaType, prefs: Preferences): Prepared {
    const head = req.method === 'HEAD';
    const range = parseRange(req.headers.range);
    const start = (range?.from ?? 0) + (q.offset ?? 0);
    let limit = q.limit;
    if (range?.to !== undefined) {
      const fromRange = Math.max(0, range.to - range.from + 1 - (q.offset ?? 0));
      limit = limit === undefined ? fromRange : Math.min(limit, fromRange);
    }
    const plan = planRead(cat, table, { ...q, limit, offset: start });
    const count = prefs.count !== undefined || head;
    const statement = buildRead(schema, plan, { count, headOnly: head, single: media === 'object' });
    return {
      statement,
      respond(rows) {
        const row = rows[0] as ReadResultRow;
        const total = row.total === null ? null : Number(row.total);
        // Starting past the last row is an unsatisfiable range once the total is known.
        if (total !== null && start > total) {
          throw REST_ERRORS.offsetPastEnd(start, total);
        }
        const extra = applied(prefs, ['count']);
        if (head) return reply(200, undefined, { 'content-range': `*/${total ?? '*'}`, ...extra });
        const n = Number(row.n);
        const body = row.body ?? '[]';
        const contentRange = `${n > 0 ? `${start}-${start + n - 1}` : '*'}/${total ?? '*'}`;
        const partial = total !== null && n < total;
        if (media === 'object') checkSingle(n);
        return reply(partial && media === 'array' ? 206 : 200, body, { 'content-range': contentRange, ...extra });
      },
    };
  }

  /** The reply of an insert, update or delete, with or without the written rows, and their count when asked. */
  function writeReply(media: MediaType, prefs: Preferences, created: boolean) {
    return (rows: unknown[]): RestResponse => {
      const extra = applied(prefs, ['return', 'count']);
      const row = (rows[0] as WriteResultRow | undefined) ?? { body: '[]', n: 0 };
      const n = Number(row.n);
      // Thrown before the commit: the whole write is undone.
      if (!created && prefs.handling === 'strict' && prefs.maxAffected !== undefined && n > prefs.maxAffected) {
        throw REST_ERRORS.maxAffected(n);
      }
      const total = prefs.count !== undefined ? String(n) : '*';
      if (prefs.return !== 'representation') return reply(created ? 201 : 204, undefined, { 'content-range': `*/${total}`, ...extra });
      if (media === 'object') checkSingle(n);
      return reply(created ? 201 : 200, row.body, { 'content-range': n > 0 ? `0-${n - 1}/${total}` : `*/${total}`, ...extra });
    };
  }

  function prepareWrite(cat: Catalogue, tableName: string, req: RestRequest, q: ReadQuery, media: MediaType, prefs: Preferences): Prepared {
    const table = findTable(cat, tableName);
    // A count (or a strict bound on it) without the rows still needs the written rows counted: an empty object each.
    const counted = prefs.count !== undefined || (prefs.handling === 'strict' && prefs.maxAffected !== undefined);
    const returning = prefs.return === 'representation' ? planFields(cat, table, q.select) : counted ? [] : null;
    checkContentType(req.headers['content-type']);
    if (req.method === 'POST') {
      if (prefs.resolution !== undefined) throw REST_ERRORS.upsert();
      const { rows } = insertRows(parseJson(req.rawBody));
      const columns = planWriteColumns(table, rows, q.columns);
      if (rows.length === 0) return { statement: NOTHING, respond: writeReply(media, prefs, true) };
      // Rows without any column can only be written one at a time (default values).
      if (columns.length === 0 && rows.length > 1) throw REST_ERRORS.invalidBody('objects without keys can be inserted one at a time');
      if (prefs.missing === 'default') {
        const groups = groupByKeys(rows, columns);
        const statement = buildGroupedInsert(schema, table, groups.map((g) => g.columns), returning, media === 'object');
        return { statement, body: JSON.stringify(groups.map((g) => g.rows)), respond: writeReply(media, prefs, true) };
      }
      return { statement: buildInsert(schema, table, columns, returning, media === 'object'), body: JSON.stringify(rows), respond: writeReply(media, prefs, true) };
    }
    refuseWritePaging(q);
    const filters = planFilters(table, q.filters);
    // An unfiltered update or delete would touch every row the caller may see; the app never
    // means that, so it is refused the way the safe-update guard of the platform refuses it.
    if (filters.length === 0) {
      throw REST_ERRORS.unfilteredWrite(req.method === 'PATCH' ? 'UPDATE' : 'DELETE');
    }
    if (req.method === 'PATCH') {
      const patch = patchRow(parseJson(req.rawBody));
      const columns = planWriteColumns(table, [patch], undefined);
      if (columns.length === 0) return { statement: NOTHING, respond: writeReply(media, prefs, false) };
      return {
        statement: buildUpdate(schema, table, columns, filters, returning, media === 'object'),
        body: JSON.stringify(patch),
        respond: writeReply(media, prefs, false),
      };
    }
    return { statement: buildDelete(schema, table, filters, returning, media === 'object'), respond: writeReply(media, prefs, false) };
  }

  /** Procedure arguments: the JSON body of a POST, or the query string of a GET. */
  function rpcInput(req: RestRequest): Record<string, unknown> {
    if (req.method === 'POST') {
      checkContentType(req.headers['content-type']);
      return rpcArgs(parseJson(req.rawBody));
    }
    // No prototype: a parameter named "constructor" or "__proto__" is just an unknown argument.
    const args: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    for (const [k, v] of req.query) {
      // Shaping parameters are not arguments; shaping a function's rows is not supported.
      if (RESERVED_PARAMS.has(k)) continue;
      if (Object.hasOwn(args, k)) throw REST_ERRORS.repeatedArgument(k);
      args[k] = v;
    }
    return args;
  }

  /**
   * How a procedure's reply is shaped: `select`, filters, `order`, `limit` and `offset` as for a
   * read of its rows. On a GET every other parameter is an argument, so only the shaping ones count.
   */
  function rpcShape(cat: Catalogue, req: RestRequest, plan: RpcPlan, prefs: Preferences): RpcShape | undefined {
    let query = req.query;
    if (req.method !== 'POST') query = new URLSearchParams([...req.query].filter(([k]) => RESERVED_PARAMS.has(k)));
    const q = parseQuery(query);
    const star = q.select.length === 1 && q.select[0].kind === 'star';
    const rows = !star || q.filters.length > 0 || q.order.length > 0;
    const paged = q.limit !== undefined || q.offset !== undefined;
    if (!rows && !paged && prefs.count === undefined) return undefined;
    if (!plan.fn.setOf) {
      if (rows || paged) throw REST_ERRORS.shapingNeedsSet();
      return undefined;
    }
    if (rows && !plan.fn.rowTable) throw REST_ERRORS.shapingNeedsTableRows();
    const read = plan.fn.rowTable ? planRead(cat, plan.fn.rowTable, q) : undefined;
    return { read, limit: q.limit, offset: q.offset, count: prefs.count !== undefined };
  }

  function prepareRpc(cat: Catalogue, name: string, req: RestRequest, media: MediaType, prefs: Preferences): Prepared {
    if (req.method !== 'POST' && req.method !== 'GET' && req.method !== 'HEAD') {
      throw REST_ERRORS.rpcMethod(req.method);
    }
    const args = rpcInput(req);
    const single = media === 'object';
    const fromText = req.method !== 'POST';
    const key = `${name}(${Object.keys(args).sort().join(',')})${single ? ' single' : ''}${fromText ? ' text' : ''}`;
    let built = rpcPlans.get(key);
    if (!built) {
      const plan = planRpc(cat, name, Object.keys(args), !fromText);
      built = { plan, statement: buildRpc(schema, plan, single, undefined, fromText) };
      if (rpcPlans.size >= PLAN_CACHE_LIMIT) rpcPlans.clear();
      rpcPlans.set(key, built);
    }
    const { plan } = built;
    const capped = prefs.handling === 'strict' && prefs.maxAffected !== undefined;
    if (capped && !plan.fn.setOf) {
      throw REST_ERRORS.maxAffectedNeedsSet();
    }
    const shape = rpcShape(cat, req, plan, prefs);
    const statement = shape ? buildRpc(schema, plan, single, shape, fromText) : built.statement;
    const start = shape?.offset ?? 0;
    return {
      statement,
      body: plan.args.length > 0 ? JSON.stringify(args) : undefined,
      respond(rows) {
        const row = rows[0] as { body: string | null; n: number | string; total?: number | string | null } | undefined;
        if (plan.fn.returns === 'void' || prefs.return === 'minimal') return reply(204, undefined);
        const n = Number(row?.n ?? 0);
        // Thrown before the commit: whatever the call changed is undone.
        if (capped && n > (prefs.maxAffected ?? 0)) {
          throw REST_ERRORS.maxAffected(n);
        }
        const total = row?.total === undefined || row.total === null ? (prefs.count !== undefined ? n : null) : Number(row.total);
        const headers = { 'content-range': `${n > 0 ? `${start}-${start + n - 1}` : '*'}/${total ?? '*'}`, ...applied(prefs, ['count']) };
        if (req.method === 'HEAD') return reply(200, undefined, headers);
        if (single && plan.fn.setOf) checkSingle(n);
        const partial = plan.fn.setOf && total !== null && n < total && !single;
        return reply(partial ? 206 : 200, row?.body ?? 'null', headers);
      },
    };
  }

  function remember(key: string, prepared: Prepared): void {
    if (plans.size >= PLAN_CACHE_LIMIT) plans.clear();
    plans.set(key, prepared);
  }

  function prepare(cat: Catalogue, req: RestRequest): Prepared {
    checkProfile(req, schema);
    const route = routeOf(req.path);
    const media = parseAccept(req.headers.accept);
    const prefs = parsePrefer(req.headers.prefer);
    if (route.kind === 'rpc') return prepareRpc(cat, route.name, req, media, prefs);
    const reading = req.method === 'GET' || req.method === 'HEAD';
    if (!reading && req.method !== 'POST' && req.method !== 'PATCH' && req.method !== 'DELETE') {
      throw REST_ERRORS.unsupportedMethod(req.method);
    }
    // Reads are answered from the request line and headers alone, so identical reads share a plan.
    const key = reading
      ? `${req.method} ${route.name}?${req.query.toString()}|${req.headers.accept ?? ''}|${req.headers.prefer ?? ''}|${req.headers.range ?? ''}`
      : undefined;
    const hit = key ? plans.get(key) : undefined;
    if (hit) return hit;
    const q = parseQuery(req.query);
    const prepared = reading ? prepareRead(cat, route.name, req, q, media, prefs) : prepareWrite(cat, route.name, req, q, media, prefs);
    if (key) remember(key, prepared);
    return prepared;
  }

  /**
   * The caller's rights and the statement go out together. A write is answered before its commit,
   * so a refused reply (PGRST116) undoes it.
   */
  function run(req: RestRequest, prepared: Prepared): Promise<RestResponse> {
    const setup = claimsStatement(req.claims.role, req.claims);
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    if (prepared.statement === NOTHING) return db.batch([setup], () => prepared.respond([]), { readOnly });
    const params = prepared.body === undefined ? prepared.statement.params : [prepared.body, ...prepared.statement.params];
    return db.batch([setup, { sql: prepared.statement.sql, params }], (results) => prepared.respond(results[1].rows), { readOnly });
  }

  const handler = async (req: RestRequest): Promise<RestResponse> => {
    try {
      // The role becomes the database role of the whole transaction: only the API roles may.
      if (!isApiRole(req.claims.role)) throw REST_ERRORS.roleNotAllowed();
      const cat = await getCatalogue();
      const prepared = prepare(cat, req);
      const res = await run(req, prepared);
      return res.body !== undefined && nullsStripped(req.headers.accept) ? { ...res, body: stripNulls(res.body) } : res;
    } catch (err) {
      const e = fromFailure(err, req.claims.role);
      // A refusal that signing in could change says so, as the platform's gateway does.
      return reply(e.status, e.body(), e.status === 401 ? { 'www-authenticate': 'Bearer' } : {});
    }
  };
  handler.reload = async () => {
    catalogue = undefined;
    plans.clear();
    rpcPlans.clear();
    await getCatalogue();
  };
  return handler;
}
