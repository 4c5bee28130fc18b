/*
 * Turns the raw text into a tree of items by recursive descent: `list` reads items separated by
 * commas, and `item` calls `list` again for the parentheses of an embed. Both advance one shared
 * cursor, so items must be read in text order.
 */
import { REST_ERRORS } from '../errors';
import { Cursor } from './cursor';

/** The `select` parameter: columns, aliases and embedded relations, as names the planner checks later. */

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string }
  | { kind: 'embed'; relation: string; alias?: string; hint?: string; inner: boolean; select: SelectItem[] };

/** How deep embeds may nest and how many fields one select may name, so one request cannot grow without end. */
export const MAX_EMBED_DEPTH = 2;
export const MAX_SELECT_ITEMS = 200;

export function parseSelect(raw: string | null): SelectItem[] {
  if (raw === null || raw === '') return [{ kind: 'star' }];
  const c = new Cursor(raw, 'select parameter');
  // Shared by all nesting levels, so `a,b(c)` counts as three, the embed itself included.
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
    // Only a lone colon marks an alias; `a::text` is left for the cast check below.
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
      // Top-level items have depth 0, so `a(b(c))` passes but `a(b(c(d)))` is refused at the
      // parenthesis after `c`.
      if (depth >= MAX_EMBED_DEPTH) {
        throw REST_ERRORS.syntax('select parameter', raw, `embedding is limited to ${MAX_EMBED_DEPTH} levels`);
      }
      // `a()` gives an empty selection, not the star that an empty top-level parameter gets.
      const select = c.peek() === ')' ? [] : list(depth + 1);
      c.expect(')');
      return { kind: 'embed', relation: name, alias, hint, inner, select };
    }
    if (hint !== undefined || inner) c.fail('"("');
    return { kind: 'column', name, alias };
  };
  const items = list(0);
  // `list` stops at the first item without a comma after it, so a stray `)` is caught here.
  if (!c.done()) c.fail('"," or end of input');
  return items;
}
