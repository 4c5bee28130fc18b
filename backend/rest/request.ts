import type { HttpRequest } from '../http';
import { REST_ERRORS } from './errors';
import { insertRows, parseJson, patchRow, rpcArgs, type Row } from './parse/body';
import {
  checkContentType,
  nullsStripped,
  parseAccept,
  parsePrefer,
  parseRange,
  type MediaType,
  type Preferences,
  type RowRange,
} from './parse/headers';
import { parseQuery, RESERVED_PARAMS, type ReadQuery } from './parse/query';

/**
 * A request of the table API as one value: which of the five things it asks for, with its query
 * string, headers and body already read. Nothing here knows the schema: names stay names until
 * the planner checks them against the catalogue.
 */

/** What every request says about its reply, in the Accept and Prefer headers. */
interface RequestBase {
  /** The reply is an array of rows, or the single object. */
  media: MediaType;
  prefs: Preferences;
  /** Object members whose value is null are left out of the reply. */
  stripNulls: boolean;
}

export interface ReadRequest extends RequestBase {
  kind: 'read';
  table: string;
  /** HEAD: only the count, no rows. */
  head: boolean;
  query: ReadQuery;
  range?: RowRange;
}

export interface InsertRequest extends RequestBase {
  kind: 'insert';
  table: string;
  query: ReadQuery;
  rows: Row[];
}

export interface UpdateRequest extends RequestBase {
  kind: 'update';
  table: string;
  query: ReadQuery;
  patch: Row;
}

export interface DeleteRequest extends RequestBase {
  kind: 'delete';
  table: string;
  query: ReadQuery;
}

export interface CallRequest extends RequestBase {
  kind: 'call';
  fn: string;
  /** A GET or HEAD passes its arguments as query-string texts, a POST as a JSON object. */
  method: 'GET' | 'HEAD' | 'POST';
  args: Row;
  /** How the reply's rows are shaped: `select`, filters, `order`, `limit` and `offset`. */
  query: ReadQuery;
}

export type WriteRequest = InsertRequest | UpdateRequest | DeleteRequest;
export type ApiRequest = ReadRequest | WriteRequest | CallRequest;

type Route = { kind: 'table'; name: string } | { kind: 'rpc'; name: string };

function decodePath(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    throw REST_ERRORS.pathEncoding();
  }
}

/** The decoded path after the mount point: "/teams" or "/rpc/set_availability". */
function routeOf(path: string): Route {
  const parts = path.split('/').filter((s, i) => i > 0 || s !== '');
  if (parts.length === 1 && parts[0] !== '') return { kind: 'table', name: parts[0] };
  if (parts.length === 2 && parts[0] === 'rpc' && parts[1] !== '') return { kind: 'rpc', name: parts[1] };
  throw REST_ERRORS.invalidPath();
}

function checkProfile(req: HttpRequest, reading: boolean, schema: string): void {
  const profile = reading ? req.headers['accept-profile'] : req.headers['content-profile'];
  if (profile !== undefined && profile !== schema) throw REST_ERRORS.schemaNotAllowed(schema);
}

/** The arguments of a GET or HEAD call: every query parameter that does not shape the reply. */
function queryArgs(query: URLSearchParams): Row {
  // No prototype: a parameter named "constructor" or "__proto__" is just an unknown argument.
  const args = Object.create(null) as Row;
  for (const [k, v] of query) {
    if (RESERVED_PARAMS.has(k)) continue;
    if (Object.hasOwn(args, k)) throw REST_ERRORS.repeatedArgument(k);
    args[k] = v;
  }
  return args;
}

function callRequest(req: HttpRequest, fn: string, base: RequestBase): CallRequest {
  const { method } = req;
  if (method !== 'POST' && method !== 'GET' && method !== 'HEAD') throw REST_ERRORS.rpcMethod(method);
  if (method === 'POST') {
    checkContentType(req.headers['content-type']);
    return { ...base, kind: 'call', fn, method, args: rpcArgs(parseJson(req.rawBody)), query: parseQuery(req.query) };
  }
  const reserved = new URLSearchParams([...req.query].filter(([k]) => RESERVED_PARAMS.has(k)));
  return { ...base, kind: 'call', fn, method, args: queryArgs(req.query), query: parseQuery(reserved) };
}

function writeRequest(req: HttpRequest, table: string, query: ReadQuery, base: RequestBase): WriteRequest {
  checkContentType(req.headers['content-type']);
  if (req.method === 'POST') {
    if (base.prefs.resolution !== undefined) throw REST_ERRORS.upsert();
    return { ...base, kind: 'insert', table, query, rows: insertRows(parseJson(req.rawBody)).rows };
  }
  // Limit and offset make no sense on a bulk write here; refused rather than ignored.
  if (query.limit !== undefined || query.offset !== undefined) throw REST_ERRORS.writePaging();
  if (req.method === 'PATCH') return { ...base, kind: 'update', table, query, patch: patchRow(parseJson(req.rawBody)) };
  return { ...base, kind: 'delete', table, query };
}

/** Reads the whole request, or refuses it with the first fault found. */
export function parseRequest(req: HttpRequest, schema: string): ApiRequest {
  const reading = req.method === 'GET' || req.method === 'HEAD';
  const path = decodePath(req.path);
  checkProfile(req, reading, schema);
  const route = routeOf(path);
  const base: RequestBase = {
    media: parseAccept(req.headers.accept),
    prefs: parsePrefer(req.headers.prefer),
    stripNulls: nullsStripped(req.headers.accept),
  };
  if (route.kind === 'rpc') return callRequest(req, route.name, base);
  if (!reading && req.method !== 'POST' && req.method !== 'PATCH' && req.method !== 'DELETE') {
    throw REST_ERRORS.unsupportedMethod(req.method);
  }
  const query = parseQuery(req.query);
  if (!reading) return writeRequest(req, route.name, query, base);
  return { ...base, kind: 'read', table: route.name, head: req.method === 'HEAD', query, range: parseRange(req.headers.range) };
}
