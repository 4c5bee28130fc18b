import { REST_ERRORS } from '../errors';

/** A request's JSON body, and the shape each kind of request needs it in. */

/** How deep a JSON body may nest; the app's bodies nest three levels at most. */
export const MAX_JSON_DEPTH = 32;

/** The deepest nesting of arrays and objects in JSON text, strings skipped. */
function jsonDepth(raw: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < raw.length; i++) {
    const ch = raw.charCodeAt(i);
    if (inString) {
      if (ch === 92) i++; // backslash: skip the escaped character
      else if (ch === 34) inString = false;
    } else if (ch === 34) inString = true;
    else if (ch === 91 || ch === 123) max = Math.max(max, ++depth);
    else if (ch === 93 || ch === 125) depth--;
  }
  return max;
}

/** Text that may hold a number too large for a double (JSON.parse makes it Infinity). */
const HUGE_NUMBER = /\d{309}|\d[eE]\+?\d{3}/;

function finite(_key: string, value: unknown): unknown {
  if (typeof value === 'number' && !Number.isFinite(value)) throw new RangeError('number out of range');
  return value;
}

export function parseJson(raw: string | undefined): unknown {
  if (raw === undefined || raw.trim() === '') return undefined;
  if (jsonDepth(raw) > MAX_JSON_DEPTH) throw REST_ERRORS.invalidBody(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  try {
    // A body is sent on as JSON text again, where Infinity would quietly turn into null.
    return (HUGE_NUMBER.test(raw) ? JSON.parse(raw, finite) : JSON.parse(raw)) as unknown;
  } catch (e) {
    throw REST_ERRORS.invalidBody(e instanceof RangeError ? 'a number is out of range' : null);
  }
}

export type Row = Record<string, unknown>;

function isRow(v: unknown): v is Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An insert takes one object or an array of objects. */
export function insertRows(body: unknown): { rows: Row[]; many: boolean } {
  if (isRow(body)) return { rows: [body], many: false };
  if (Array.isArray(body) && body.every(isRow)) return { rows: body, many: true };
  throw REST_ERRORS.invalidBody('an insert needs a JSON object or an array of objects');
}

export function patchRow(body: unknown): Row {
  if (isRow(body)) return body;
  throw REST_ERRORS.invalidBody('an update needs a JSON object');
}

/** Procedure arguments: a JSON object of named arguments; no body means none. */
export function rpcArgs(body: unknown): Row {
  if (body === undefined) return {};
  if (isRow(body)) return body;
  throw REST_ERRORS.invalidBody('a procedure call needs a JSON object of named arguments');
}
