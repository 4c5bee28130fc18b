import { isDatabaseUnavailable } from '../dbFailure';
import { ROLES } from '../roles';

/**
 * The table API's one error vocabulary: every refusal, whether ours (PGRST…) or the database's
 * (its SQLSTATE), leaves as `{code, message, details, hint}` with a status the client expects.
 */

/** What `details` may hold: text, or (for an ambiguous embed) a description of each candidate. */
export type ErrorDetails = string | Record<string, string>[] | null;

export interface ErrorShape {
  code: string;
  message: string;
  details: ErrorDetails;
  hint: string | null;
}

export function errorBody(code: string, message: string, details: ErrorDetails = null, hint: string | null = null): string {
  const shape: ErrorShape = { code, details, hint, message };
  return JSON.stringify(shape);
}

/** A refusal raised anywhere in the pipeline; the handler turns it into the response. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: ErrorDetails = null,
    readonly hint: string | null = null,
  ) {
    super(message);
    this.name = 'RestError';
  }

  body(): string {
    return errorBody(this.code, this.message, this.details, this.hint);
  }
}

const RANGE = 'Requested range not satisfiable';
const INVALID_JSON = 'Empty or invalid json';
const MAX_AFFECTED = 'Query result exceeds max-affected preference constraint';

function syntax(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details);
}

/**
 * Every refusal the gateway words itself, by name. Messages, details and hints follow the
 * platform's gateway where it has the same refusal, so a client that reads them sees no
 * difference.
 */
export const REST_ERRORS = {
  /** Bad syntax in one part of the request: `what` names the part, `text` quotes it. */
  syntax: (what: string, text: string, details: string) => syntax(`failed to parse ${what} (${text})`, details),
  repeatedParameter: (name: string) => syntax(`the ${name} parameter may be given once`),
  repeatedArgument: (name: string) => syntax(`the argument ${name} is given more than once`),
  tooManyFilters: (max: number) => syntax(`more than ${max} filters`),
  onConflict: () => syntax('on_conflict is not supported'),
  upsert: () => syntax('upsert (Prefer: resolution) is not supported'),
  writePaging: () => syntax('limit and offset are not supported on updates and deletes'),
  shapingNeedsSet: () => syntax('columns, filters, order and paging apply only to functions that return a set of rows'),
  shapingNeedsTableRows: () => syntax('columns, filters and order apply only to functions that return the rows of a table or view'),
  pathEncoding: () => syntax('The request path is not valid percent-encoding'),
  /** `in` compares a column with each listed value, which a column holding arrays cannot be. */
  inOnArray: (table: string, column: string) =>
    new RestError(
      400,
      'PGRST100',
      `the in operator cannot be used on the array column ${table}.${column}`,
      `in compares the column with each listed value, but ${column} holds whole arrays`,
      `to match a whole array use eq with an array literal, e.g. ${column}=eq.{a,b}`,
    ),

  /** A body that is not the JSON the request needs. */
  invalidBody: (details: string | null) => new RestError(400, 'PGRST102', INVALID_JSON, details),

  negativeLimit: () => new RestError(416, 'PGRST103', RANGE, 'Limit should be greater than or equal to zero.'),
  invertedRange: () =>
    new RestError(416, 'PGRST103', RANGE, 'The lower boundary must be lower than or equal to the upper boundary in the Range header.'),
  offsetPastEnd: (offset: number, total: number) =>
    new RestError(416, 'PGRST103', RANGE, `An offset of ${offset} was requested, but there are only ${total} rows.`),

  invalidPath: () => new RestError(404, 'PGRST125', 'Invalid path specified in request URL'),
  rpcMethod: (method: string) => new RestError(405, 'PGRST101', `Cannot use the ${method} method on RPC`),
  unsupportedMethod: (method: string) => new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`),
  schemaNotAllowed: (schema: string) => new RestError(406, 'PGRST106', `The schema must be one of the following: ${schema}`),
  unacceptableMedia: (accept: string) => new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`),
  unsupportedContentType: (contentType: string) => new RestError(415, 'PGRST107', `Content-Type not acceptable: ${contentType}`),
  roleNotAllowed: () => new RestError(401, 'PGRST301', 'JWT role is not allowed'),

  tableNotFound: (schema: string, name: string) =>
    new RestError(404, 'PGRST205', `Could not find the table '${schema}.${name}' in the schema cache`),
  /** An unknown column in select, filters or order, worded as the database words it. */
  columnNotFound: (table: string, column: string) => new RestError(400, '42703', `column ${table}.${column} does not exist`),
  /** An unknown column among the keys of a written body. */
  payloadColumnNotFound: (table: string, column: string) =>
    new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`),
  relationshipNotFound: (schema: string, from: string, to: string) =>
    new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${from}' and '${to}' in the schema cache`,
      `Searched for a foreign key relationship between '${from}' and '${to}' in the schema '${schema}', but no matches were found.`,
    ),
  /** `candidates`: each relationship that fits, described as the platform describes it, with the embed that picks it. */
  ambiguousRelationship: (from: string, relation: string, candidates: { pick: string; detail: Record<string, string> }[]) =>
    new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${from}' and '${relation}'`,
      candidates.map((c) => c.detail),
      `Try changing '${relation}' to one of the following: ${candidates.map((c) => `'${c.pick}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    ),
  /**
   * `given`: the argument names, sorted. `jsonBody`: they came as a JSON body, which could also
   * have meant one unnamed json argument. `nearest`: the parameter names of a function of that name.
   */
  functionNotFound: (schema: string, name: string, given: string[], jsonBody: boolean, nearest: string[] | null) => {
    const signature = (names: string[]) => `${schema}.${name}(${names.join(', ')})`;
    const searched = given.length === 0 ? ' without parameters' : ` with parameter${given.length > 1 ? 's' : ''} ${given.join(', ')}`;
    return new RestError(
      404,
      'PGRST202',
      given.length === 0
        ? `Could not find the function ${schema}.${name} without parameters in the schema cache`
        : `Could not find the function ${signature(given)} in the schema cache`,
      `Searched for the function ${schema}.${name}${searched}${jsonBody ? ' or with a single unnamed json/jsonb parameter' : ''}, but no matches were found in the schema cache.`,
      nearest ? `Perhaps you meant to call the function ${signature(nearest)}` : null,
    );
  },
  /** `candidates`: each overload's parameters as `name => type`. */
  ambiguousFunction: (schema: string, name: string, candidates: string[][]) =>
    new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${candidates.map((c) => `${schema}.${name}(${c.join(', ')})`).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    ),

  singleObject: (rows: number) =>
    new RestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${rows} rows`),
  maxAffected: (rows: number) => new RestError(400, 'PGRST124', MAX_AFFECTED, `The query affects ${rows} rows`),
  maxAffectedNeedsSet: () =>
    new RestError(400, 'PGRST128', 'Function must return SETOF or TABLE when max-affected preference is used with handling=strict'),
  /** Refused the way the platform's safe-update guard refuses it. */
  unfilteredWrite: (verb: 'UPDATE' | 'DELETE') => new RestError(400, '21000', `${verb} requires a WHERE clause`),
};

/**
 * The HTTP status the platform gives a database error, by SQLSTATE. Permission errors depend on
 * whether a user is signed in: the anonymous caller is told to authenticate.
 */
export function statusForSqlState(code: string, role: string, message = ''): number {
  if (code === '42501') return role === ROLES.anon ? 401 : 403;
  // The refusal of an unfiltered update or delete is the caller's fault; any other
  // cardinality violation (a subquery giving several rows) is the database code's.
  if (code === '21000') return message.endsWith('requires a WHERE clause') ? 400 : 500;
  // A procedure may choose the status itself by raising PTnnn.
  const chosen = /^PT([1-5]\d\d)$/.exec(code);
  if (chosen) return Number(chosen[1]);
  if (code === '57P01') return 503;
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    '53400': 500,
    P0001: 400,
    '42883': 404,
    '42P01': 404,
    '42P17': 500,
  };
  if (code in exact) return exact[code];
  const byClass: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 500,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  const cls = code.slice(0, 2);
  if (cls in byClass) return byClass[cls];
  return 400;
}

const SQLSTATE = /^[0-9A-Z]{5}$/;

/**
 * Maps anything thrown while talking to the database. A database error keeps its SQLSTATE,
 * message, detail and hint unchanged; anything else still leaves with a code, so a client never
 * sees a code-less failure (which the app would take for "offline").
 */
export function fromFailure(err: unknown, role: string): RestError {
  if (err instanceof RestError) return err;
  const e = err as { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown } | null;
  const code = typeof e?.code === 'string' && SQLSTATE.test(e.code) ? e.code : undefined;
  if (code !== undefined) {
    return new RestError(
      statusForSqlState(code, role, typeof e?.message === 'string' ? e.message : ''),
      code,
      typeof e?.message === 'string' ? e.message : '',
      typeof e?.detail === 'string' ? e.detail : null,
      typeof e?.hint === 'string' ? e.hint : null,
    );
  }
  // The embedded engine converts some parameters itself before the database sees them, and
  // refuses a value it cannot convert (a filter's "x" for a boolean column) with a plain
  // error; the database would have called it invalid text for the type.
  const plain = typeof e?.message === 'string' ? /^Invalid input for (\w+) type$/.exec(e.message) : null;
  if (plain && e?.code === undefined) {
    return new RestError(400, '22P02', `invalid input syntax for type ${plain[1]}`);
  }
  // Socket failures and a closed embedded engine carry no SQLSTATE: the database is unreachable.
  if (isDatabaseUnavailable(e)) {
    return new RestError(503, 'PGRST000', 'Could not connect with the database');
  }
  return new RestError(500, 'XX000', 'Internal error');
}
