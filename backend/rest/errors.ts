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

/** Bad syntax in the query string or headers. */
export function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details);
}

/** A body that is not the JSON the request needs. */
export function bodyError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST102', message, details);
}

export function tableNotFound(schema: string, name: string): RestError {
  return new RestError(404, 'PGRST205', `Could not find the table '${schema}.${name}' in the schema cache`);
}

/** An unknown column in select, filters or order, worded as the database words it. */
export function columnNotFound(table: string, column: string): RestError {
  return new RestError(400, '42703', `column ${table}.${column} does not exist`);
}

/** An unknown column among the keys of a written body. */
export function payloadColumnNotFound(table: string, column: string): RestError {
  return new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);
}

export function relationshipNotFound(schema: string, from: string, to: string): RestError {
  return new RestError(
    400,
    'PGRST200',
    `Could not find a relationship between '${from}' and '${to}' in the schema cache`,
    `Searched for a foreign key relationship between '${from}' and '${to}' in the schema '${schema}', but no matches were found.`,
  );
}

export function singleObjectError(rows: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rows} rows`,
  );
}

/**
 * The HTTP status the platform gives a database error, by SQLSTATE. Permission errors depend on
 * whether a user is signed in: the anonymous caller is told to authenticate.
 */
export function statusForSqlState(code: string, role: string, message = ''): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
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
  // Socket failures carry a node error code instead of a SQLSTATE: the database is unreachable.
  if (typeof e?.code === 'string' && /^E[A-Z]+$/.test(e.code)) {
    return new RestError(503, 'PGRST000', 'Could not connect with the database');
  }
  return new RestError(500, 'XX000', 'Internal error');
}
