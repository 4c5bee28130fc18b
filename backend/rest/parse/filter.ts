/*
 * Turns query-string conditions into typed filter objects and refuses malformed text through
 * `REST_ERRORS`. A plain parameter goes through `parseFilter`, which takes the column from the key
 * and hands the value to `parseOpValue`. An `or`/`and` parameter goes through `parseLogic`, which
 * recurses over one shared `Cursor` and hands its leaves to the same `parseOpValue`. Compared
 * values stay strings, since no column type is consulted here.
 */
import { REST_ERRORS } from '../errors';
import { Cursor } from './cursor';

/** Row filters: `column=op.value` parameters and the `or`/`and` logic trees. */

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'is' | 'in';
export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

/**
 * `op` decides the type of `value`, so narrow on it before reading `value`.
 */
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

/**
 * Tells the two apart by `children` alone, so a plain filter must not gain a member of that name.
 */
export function isLogic(c: Condition): c is LogicFilter {
  return 'children' in c;
}

/** Bounds that keep one request's filters from growing without end. */
export const MAX_IN_ITEMS = 1000;
export const MAX_FILTERS = 100;
export const MAX_LOGIC_DEPTH = 8;

const OPS = new Set<FilterOp>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in']);
const IS_VALUES = new Set<IsValue>(['null', 'not_null', 'true', 'false', 'unknown']);

/** The items of `in.(…)`: commas separate, a value in double quotes keeps commas and parentheses, `\` escapes. */
export function parseInList(body: string, raw: string): string[] {
  const fail = (): never => {
    throw REST_ERRORS.syntax('filter', raw, 'expecting a list in parentheses, e.g. in.(a,b,"c,d")');
  };
  if (!body.startsWith('(') || !body.endsWith(')')) fail();
  const inner = body.slice(1, -1);
  // `in.()` is an empty list, while `in.(,)` goes through the loop and gives two empty strings.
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
        // A backslash that ends the text has nothing to escape: it is kept as a character, and the
        // missing closing quote is then refused.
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
    // Checked after each item, so value 1001 stops the parse at once; the message quotes only the
    // first 100 characters.
    if (items.length > MAX_IN_ITEMS) {
      throw REST_ERRORS.syntax('filter', `${raw.slice(0, 100)}…`, `an in list may hold up to ${MAX_IN_ITEMS} values`);
    }
    if (i >= inner.length) return items;
    // Reached with something other than a comma only when text follows a closing quote, as in
    // `("a"b)`.
    if (inner[i] !== ',') fail();
    i++;
  }
}

export function parseFilter(key: string, raw: string): Filter {
  const c = new Cursor(key, 'filter column');
  const column = c.name();
  // `name()` stops at the first character it cannot take: `team.name` leaves `.name` over and is
  // refused.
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
  // Stripped once only: `not.not.eq.1` leaves `not` as the operator, which is refused.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot splits, so `eq.a.b` compares with `a.b`.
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
    // The caller's object is decremented in place, so trees given the same one share a single
    // allowance. With 100 left, the 101st condition throws; groups themselves cost nothing.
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
      // Stops just before the parenthesis, because `group` expects to consume it.
      c.pos += nested[0].length - 1;
      return group(nested[2] as 'and' | 'or', nested[1] !== undefined, depth + 1);
    }
    take();
    const column = c.name();
    c.expect('.');
    const start = c.pos;
    let parens = 0;
    let inQuote = false;
    // Finds where this condition ends: a comma or closing parenthesis outside quotes and inner
    // parentheses. In `a.in.(3,4),b.eq.1` the first comma is passed over at depth one and the
    // second ends the value.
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
  // The key is cast unchecked, so callers must pass only `and`, `or` or their `not.` forms.
  const tree = group(negate ? (key.slice(4) as 'and' | 'or') : (key as 'and' | 'or'), negate, 1);
  if (!c.done()) c.fail('end of input');
  return tree;
}
