import { REST_ERRORS } from '../errors';
import { Cursor } from './cursor';
import { MAX_FILTERS, parseFilter, parseLogic, type Condition } from './filter';
import { parseSelect, type SelectItem } from './select';

/**
 * The query string of a table request as one typed value. Nothing here knows the schema: names
 * stay names until the planner checks them against the catalogue.
 */

export interface OrderTerm {
  column: string;
  dir: 'asc' | 'desc';
  nulls?: 'first' | 'last';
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

export const MAX_ORDER_TERMS = 20;

/** Query parameters that shape the reply rather than filter rows. */
export const RESERVED_PARAMS: ReadonlySet<string> = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
const LOGIC = new Set(['or', 'and', 'not.or', 'not.and']);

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
