import { REST_ERRORS } from './errors';

/**
 * Turns the query string, headers and body of a table request into typed values. Nothing here
 * knows the schema: names stay names until the planner checks them against the catalogue.
 */

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string }
  | { kind: 'embed'; relation: string; alias?: string; hint?: string; inner: boolean; select: SelectItem[] };

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'is' | 'in';
export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

export type Filter =
  | { column: string; op: Exclude<FilterOp, 'is' | 'in'>; negate: boolean; value: string }
  | { column: string; op: 'is'; negate: boolean; value: IsValue }
  | { column: string; op: 'in'; negate: boolean; value: string[] };

/** `or=(…)` and `and=(…)`: conditions joined by one operator, nested up to a bound. */
export interface LogicFilter {
  op: 'and' | 'or';
  negate: boolean;
  children: Condition[];
}

export type Condition = Filter | LogicFilter;

export function isLogic(c: Condition): c is LogicFilter {
  return 'children' in c;
}

export interface OrderTerm {
  column: string;
  dir: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

export interface Preferences {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  missing?: 'default' | 'null';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  handling?: 'strict' | 'lenient';
  /** With `handling=strict`: the most rows an update or delete may touch. */
  maxAffected?: number;
}

export interface ReadQuery {
  select: SelectItem[];
  filters: Condition[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  /** The `columns` parameter of an insert: the keys to take from the body. */
  columns?: string[];
}

/** How deep embeds may nest, and other bounds that keep one request from growing without end. */
export const MAX_EMBED_DEPTH = 2;
export const MAX_SELECT_ITEMS = 200;
export const MAX_IN_ITEMS = 1000;
export const MAX_FILTERS = 100;
export const MAX_ORDER_TERMS = 20;
export const MAX_LOGIC_DEPTH = 8;

/** Query parameters that shape the reply rather than filter rows. */
export const RESERVED_PARAMS: ReadonlySet<string> = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
const LOGIC = new Set(['or', 'and', 'not.or', 'not.and']);
const OPS = new Set<FilterOp>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in']);
const IS_VALUES = new Set<IsValue>(['null', 'not_null', 'true', 'false', 'unknown']);
const NAME_CHAR = /[A-Za-z0-9_$\u00c0-\uffff]/;

/** A cursor over one parameter's text, for the small grammars below. */
class Cursor {
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}

  peek(): string {
    return this.text[this.pos] ?? '';
  }

  done(): boolean {
    return this.pos >= this.text.length;
  }

  fail(expecting: string): never {
    const found = this.done() ? 'end of input' : `"${this.peek()}"`;
    throw REST_ERRORS.syntax(this.what, this.text, `unexpected ${found} at position ${this.pos + 1} expecting ${expecting}`);
  }

  eat(ch: string): boolean {
    if (this.text.startsWith(ch, this.pos)) {
      this.pos += ch.length;
      return true;
    }
    return false;
  }

  expect(ch: string): void {
    if (!this.eat(ch)) this.fail(`"${ch}"`);
  }

  /** A field name: bare letters, digits, `_` and `$`, or anything between double quotes. */
  name(): string {
    if (this.eat('"')) {
      const end = this.text.indexOf('"', this.pos);
      if (end < 0) this.fail('a closing double quote');
      const name = this.text.slice(this.pos, end);
      this.pos = end + 1;
      if (name === '') this.fail('a field name');
      return name;
    }
    const start = this.pos;
    while (!this.done() && NAME_CHAR.test(this.peek())) this.pos++;
    if (this.pos === start) this.fail('a field name');
    return this.text.slice(start, this.pos);
  }
}

export function parseSelect(raw: string | null): SelectItem[] {
  if (raw === null || raw === '') return [{ kind: 'star' }];
  const c = new Cursor(raw, 'select parameter');
  let count = 0;
  const list = (depth: number): SelectItem[] => {
    const items: SelectItem[] = [];
    do {
      if (++count > MAX_SELECT_ITEMS) {
        throw REST_ERRORS.syntax('select parameter', raw, `more than ${MAX_SELECT_ITEMS} fields`);
      }
      items.push(item(depth));
    } while (c.eat(','));
    return items;
  };
  const item = (depth: number): SelectItem => {
    if (c.eat('*')) return { kind: 'star' };
    let name = c.name();
    let alias: string | undefined;
    if (c.peek() === ':' && c.text[c.pos + 1] !== ':') {
      c.pos++;
      alias = name;
      name = c.name();
    }
    if (c.text.startsWith('::', c.pos)) c.fail('"," or "(" (casts are not supported)');
    if (c.text.startsWith('->', c.pos)) c.fail('"," or "(" (JSON paths are not supported)');
    let hint: string | undefined;
    let inner = false;
    while (c.eat('!')) {
      const word = c.name();
      if (word === 'inner') inner = true;
      else if (word === 'left') inner = false;
      else hint = word;
    }
    if (c.eat('(')) {
      if (depth >= MAX_EMBED_DEPTH) {
        throw REST_ERRORS.syntax('select parameter', raw, `embedding is limited to ${MAX_EMBED_DEPTH} levels`);
      }
      const select = c.peek() === ')' ? [] : list(depth + 1);
      c.expect(')');
      return { kind: 'embed', relation: name, alias, hint, inner, select };
    }
    if (hint !== undefined || inner) c.fail('"("');
    return { kind: 'column', name, alias };
  };
  const items = list(0);
  if (!c.done()) c.fail('"," or end of input');
  return items;
}

/** The items of `in.(…)`: commas separate, a value in double quotes keeps commas and parentheses, `\` escapes. */
export function parseInList(body: string, raw: string): string[] {
  const fail = (): never => {
    throw REST_ERRORS.syntax('filter', raw, 'expecting a list in parentheses, e.g. in.(a,b,"c,d")');
  };
  if (!body.startsWith('(') || !body.endsWith(')')) fail();
  const inner = body.slice(1, -1);
  if (inner === '') return [];
  const items: string[] = [];
  let i = 0;
  for (;;) {
    let value = '';
    if (inner[i] === '"') {
      i++;
      for (;;) {
        if (i >= inner.length) fail();
        const ch = inner[i];
        if (ch === '\\' && i + 1 < inner.length) {
          value += inner[i + 1];
          i += 2;
        } else if (ch === '"') {
          i++;
          break;
        } else {
          value += ch;
          i++;
        }
      }
    } else {
      // Unquoted, a value runs to the next comma; only a closing parenthesis would end the list.
      while (i < inner.length && inner[i] !== ',') {
        if (inner[i] === ')') fail();
        value += inner[i];
        i++;
      }
    }
    items.push(value);
    if (items.length > MAX_IN_ITEMS) {
      throw REST_ERRORS.syntax('filter', `${raw.slice(0, 100)}…`, `an in list may hold up to ${MAX_IN_ITEMS} values`);
    }
    if (i >= inner.length) return items;
    if (inner[i] !== ',') fail();
    i++;
  }
}

export function parseFilter(key: string, raw: string): Filter {
  const c = new Cursor(key, 'filter column');
  const column = c.name();
  if (!c.done()) {
    throw REST_ERRORS.syntax('filter', `${key}=${raw}`, 'filters on embedded resources or JSON paths are not supported');
  }
  return parseOpValue(column, raw, raw, false);
}

/**
 * `op.value` (or `not.op.value`) for one column. Inside a logic tree a value may be put in
 * double quotes to carry commas and parentheses.
 */
function parseOpValue(column: string, raw: string, shown: string, quoted: boolean): Filter {
  const fail = (): never => {
    throw REST_ERRORS.syntax('filter', shown, 'expecting operator.value, e.g. eq.1, is.null, in.(1,2)');
  };
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot < 0) fail();
  const op = rest.slice(0, dot) as FilterOp;
  let value = rest.slice(dot + 1);
  if (!OPS.has(op)) fail();
  if (op === 'is') {
    const v = value.toLowerCase() as IsValue;
    if (!IS_VALUES.has(v)) fail();
    return { column, op, negate, value: v };
  }
  if (op === 'in') return { column, op, negate, value: parseInList(value, shown) };
  if (quoted && value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    value = value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return { column, op, negate, value };
}

/** A logic tree such as `or=(a.eq.1,and(b.gte.2,b.lte.5),c.not.is.null)`. */
export function parseLogic(key: string, raw: string, budget: { left: number }): LogicFilter {
  const c = new Cursor(raw, 'logic tree');
  const take = () => {
    if (--budget.left < 0) throw REST_ERRORS.tooManyFilters(MAX_FILTERS);
  };
  const group = (op: 'and' | 'or', negate: boolean, depth: number): LogicFilter => {
    if (depth > MAX_LOGIC_DEPTH) throw REST_ERRORS.syntax('logic tree', raw, `logic trees nest up to ${MAX_LOGIC_DEPTH} levels`);
    c.expect('(');
    const children: Condition[] = [];
    do children.push(item(depth));
    while (c.eat(','));
    c.expect(')');
    return { op, negate, children };
  };
  const item = (depth: number): Condition => {
    const nested = /^(not\.)?(and|or)\(/.exec(c.text.slice(c.pos));
    if (nested) {
      c.pos += nested[0].length - 1;
      return group(nested[2] as 'and' | 'or', nested[1] !== undefined, depth + 1);
    }
    take();
    const column = c.name();
    c.expect('.');
    const start = c.pos;
    let parens = 0;
    let inQuote = false;
    while (!c.done()) {
      const ch = c.peek();
      if (inQuote) {
        if (ch === '\\') c.pos++;
        else if (ch === '"') inQuote = false;
      } else if (ch === '"') inQuote = true;
      else if (ch === '(') parens++;
      else if (ch === ')') {
        if (parens === 0) break;
        parens--;
      } else if (ch === ',' && parens === 0) break;
      c.pos++;
    }
    return parseOpValue(column, c.text.slice(start, c.pos), raw, true);
  };
  const negate = key.startsWith('not.');
  const tree = group(negate ? (key.slice(4) as 'and' | 'or') : (key as 'and' | 'or'), negate, 1);
  if (!c.done()) c.fail('end of input');
  return tree;
}

export function parseOrder(raw: string | null): OrderTerm[] {
  if (raw === null || raw === '') return [];
  const c = new Cursor(raw, 'order parameter');
  const terms: OrderTerm[] = [];
  do {
    const column = c.name();
    const term: OrderTerm = { column, dir: 'asc' };
    while (c.eat('.')) {
      const word = c.name();
      if (word === 'asc' || word === 'desc') term.dir = word;
      else if (word === 'nullsfirst') term.nulls = 'first';
      else if (word === 'nullslast') term.nulls = 'last';
      else c.fail('asc, desc, nullsfirst or nullslast');
    }
    terms.push(term);
    if (terms.length > MAX_ORDER_TERMS) c.fail(`at most ${MAX_ORDER_TERMS} order terms`);
  } while (c.eat(','));
  if (!c.done()) c.fail('"," or end of input');
  return terms;
}

function parseCount(name: string, raw: string | null): number | undefined {
  if (raw === null) return undefined;
  // What a client sends for a range whose end comes before its start.
  if (name === 'limit' && /^-\d{1,15}$/.test(raw)) {
    throw REST_ERRORS.negativeLimit();
  }
  if (!/^\d{1,15}$/.test(raw)) throw REST_ERRORS.syntax(`${name} parameter`, raw, 'expecting a non-negative integer');
  return Number(raw);
}

/** The `columns` parameter of an insert: a comma list of (optionally quoted) names. */
export function parseColumns(raw: string | null): string[] | undefined {
  if (raw === null) return undefined;
  const c = new Cursor(raw, 'columns parameter');
  const names: string[] = [];
  do names.push(c.name());
  while (c.eat(','));
  if (!c.done()) c.fail('"," or end of input');
  return names;
}

export function parseQuery(query: URLSearchParams): ReadQuery {
  const once = (name: string): string | null => {
    const all = query.getAll(name);
    if (all.length > 1) throw REST_ERRORS.repeatedParameter(name);
    return all.length === 1 ? all[0] : null;
  };
  const filters: Condition[] = [];
  const budget = { left: MAX_FILTERS };
  for (const [key, value] of query) {
    if (RESERVED_PARAMS.has(key)) continue;
    if (LOGIC.has(key)) {
      filters.push(parseLogic(key, value, budget));
      continue;
    }
    if (--budget.left < 0) throw REST_ERRORS.tooManyFilters(MAX_FILTERS);
    filters.push(parseFilter(key, value));
  }
  if (query.has('on_conflict')) throw REST_ERRORS.onConflict();
  return {
    select: parseSelect(once('select')),
    filters,
    order: parseOrder(once('order')),
    limit: parseCount('limit', once('limit')),
    offset: parseCount('offset', once('offset')),
    columns: parseColumns(once('columns')),
  };
}

/** Every `Prefer` header value; unknown preferences are ignored, as the platform does by default. */
export function parsePrefer(header: string | undefined): Preferences {
  const prefs: Preferences = {};
  if (!header) return prefs;
  for (const part of header.split(/[,;]/)) {
    const [k, v] = part.trim().split('=').map((s) => s.trim());
    if (k === 'return' && (v === 'minimal' || v === 'representation' || v === 'headers-only')) prefs.return = v;
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) prefs.count = v;
    else if (k === 'missing' && (v === 'default' || v === 'null')) prefs.missing = v;
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) prefs.resolution = v;
    else if (k === 'handling' && (v === 'strict' || v === 'lenient')) prefs.handling = v;
    else if (k === 'max-affected' && /^\d{1,15}$/.test(v ?? '')) prefs.maxAffected = Number(v);
  }
  return prefs;
}

export interface RowRange {
  from: number;
  to?: number;
}

/** `Range: 0-9` (items). An unreadable header is ignored; an inverted one is refused. */
export function parseRange(header: string | undefined): RowRange | undefined {
  if (!header) return undefined;
  const m = /^\s*(?:items=)?(\d{1,15})-(\d{0,15})\s*$/.exec(header);
  if (!m) return undefined;
  const from = Number(m[1]);
  const to = m[2] === '' ? undefined : Number(m[2]);
  if (to !== undefined && to < from) {
    throw REST_ERRORS.invertedRange();
  }
  return { from, to };
}

export type MediaType = 'array' | 'object';

export const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';
export const ARRAY_MEDIA = 'application/vnd.pgrst.array+json';

/** `nulls=stripped` on one of the platform's own media types: members with null values are left out. */
export function nullsStripped(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const [type, ...params] = t.split(';').map((s) => s.trim().toLowerCase());
    return (type === OBJECT_MEDIA || type === ARRAY_MEDIA) && params.some((p) => p.replace(/\s+/g, '') === 'nulls=stripped');
  });
}

export function parseAccept(header: string | undefined): MediaType {
  if (!header) return 'array';
  const types = header.split(',').map((t) => t.split(';')[0].trim().toLowerCase());
  if (types.includes(OBJECT_MEDIA)) return 'object';
  if (types.some((t) => t === 'application/json' || t === ARRAY_MEDIA || t === '*/*' || t === 'application/*' || t === '')) return 'array';
  throw REST_ERRORS.unacceptableMedia(header);
}

/** Only JSON bodies are read. */
export function checkContentType(header: string | undefined): void {
  if (!header) return;
  const type = header.split(';')[0].trim().toLowerCase();
  if (type === 'application/json' || type === OBJECT_MEDIA) return;
  throw REST_ERRORS.unsupportedContentType(header);
}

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
