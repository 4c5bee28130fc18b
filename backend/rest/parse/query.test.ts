/*
 * Exercises the query-string grammars, both through the single parsers and through `parseQuery`,
 * which combines them. Accepted input is compared as whole parsed structures; refused input must
 * raise PGRST100, mostly from tables of hostile strings. The inputs imitate SQL injection, since
 * names and operators must fit a narrow grammar while filter values pass through as plain data.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { refusedWith } from '../testRefusal';
import { isLogic, MAX_IN_ITEMS, parseFilter, parseInList } from './filter';
import { parseOrder, parseQuery } from './query';
import { parseSelect } from './select';

describe('select', () => {
  it('reads columns, aliases and embeds', () => {
    // Strict deep equality tells a missing key from an undefined one, so `alias` and `hint` must
    // be present even when unset.
    assert.deepEqual(parseSelect('permission,team:teams(id,name)'), [
      { kind: 'column', name: 'permission', alias: undefined },
      {
        kind: 'embed',
        relation: 'teams',
        alias: 'team',
        hint: undefined,
        inner: false,
        select: [
          { kind: 'column', name: 'id', alias: undefined },
          { kind: 'column', name: 'name', alias: undefined },
        ],
      },
    ]);
    // A request without a `select` parameter reads as all columns.
    assert.deepEqual(parseSelect(null), [{ kind: 'star' }]);
    assert.deepEqual(parseSelect('"Odd Name",n:"a,b"'), [
      { kind: 'column', name: 'Odd Name', alias: undefined },
      { kind: 'column', name: 'a,b', alias: 'n' },
    ]);
    // Both modifiers follow `!`: the word `inner` sets the flag, and the other text becomes the
    // hint.
    const hinted = parseSelect('t:teams!memberships_team_id_fkey!inner(*)')[0];
    assert.equal(hinted.kind, 'embed');
    // Narrows the union so that the embed-only members can be read.
    if (hinted.kind === 'embed') {
      assert.equal(hinted.hint, 'memberships_team_id_fkey');
      assert.equal(hinted.inner, true);
      assert.deepEqual(hinted.select, [{ kind: 'star' }]);
    }
  });

  const hostile: [string, string][] = [
    ['statement break', 'id;drop table teams'],
    ['comment', 'id--'],
    ['sub-select', 'id,(select 1)'],
    ['function call text', 'pg_sleep(10)x'],
    ['quote injection', 'id"),pg_sleep(1'],
    ['cast', 'id::text'],
    ['json path', 'extra->>k'],
    ['unclosed embed', 'team:teams(id'],
    ['trailing comma', 'id,'],
    ['empty alias', ':id'],
    ['space', 'id name'],
    ['unclosed quote', '"id'],
    ['too deep', 'a(b(c(id)))'],
  ];
  // Registers one test per entry, so a failure names the exact input kind.
  for (const [what, raw] of hostile) {
    it(`refuses ${what} with PGRST100`, () => refusedWith(() => parseSelect(raw), 'PGRST100', 400));
  }

  it('bounds the number of fields', () => {
    refusedWith(() => parseSelect(Array.from({ length: 500 }, (_, i) => `c${i}`).join(',')), 'PGRST100');
  });
});

describe('filters', () => {
  it('reads operators, negation and is-values', () => {
    assert.deepEqual(parseFilter('date', 'gte.2026-03-01'), { column: 'date', op: 'gte', negate: false, value: '2026-03-01' });
    assert.deepEqual(parseFilter('revoked_at', 'is.null'), { column: 'revoked_at', op: 'is', negate: false, value: 'null' });
    // `not.` comes off first, then the first remaining dot splits, which leaves the second dot
    // inside the value.
    assert.deepEqual(parseFilter('x', 'not.eq.a.b'), { column: 'x', op: 'eq', negate: true, value: 'a.b' });
    assert.deepEqual(parseFilter('x', 'eq.'), { column: 'x', op: 'eq', negate: false, value: '' });
    // The value is data, whatever it looks like.
    assert.deepEqual(parseFilter('x', "eq.'; drop table teams; --"), { column: 'x', op: 'eq', negate: false, value: "'; drop table teams; --" });
  });

  it('reads in-lists with quotes and escapes', () => {
    assert.deepEqual(parseInList('(a,b)', ''), ['a', 'b']);
    assert.deepEqual(parseInList('("a,b","c\\"d",e)', ''), ['a,b', 'c"d', 'e']);
    assert.deepEqual(parseInList('()', ''), []);
    // One comma separates two items, both empty here, unlike `()`, which holds none.
    assert.deepEqual(parseInList('(,)', ''), ['', '']);
    // The official client quotes only values with commas or parentheses; other quotes stay data.
    assert.deepEqual(parseInList('(a"b,O\'Brien,c(d,"e")', ''), ['a"b', "O'Brien", 'c(d', 'e']);
  });

  // Each entry is a label, a key and a value. The last three fail on the key, because the column
  // name ends before the key does; the others fail on the operator or its value.
  const hostile: [string, string, string][] = [
    ['unknown operator', 'x', 'sql.1'],
    ['no operator', 'x', '1'],
    ['bad is', 'x', 'is.maybe'],
    ['is with injection', 'x', 'is.null or 1=1'],
    ['in without parentheses', 'x', 'in.1,2'],
    ['in with a closing parenthesis inside', 'x', 'in.(a)b)'],
    ['in with text after a quoted value', 'x', 'in.("a"b)'],
    ['in with unclosed quote', 'x', 'in.("a)'],
    ['embedded filter', 'team.name', 'eq.x'],
    ['json path filter', 'extra->k', 'eq.x'],
    ['quoted name injection', '"x" or 1=1', 'eq.1'],
  ];
  for (const [what, key, value] of hostile) {
    it(`refuses ${what} with PGRST100`, () => refusedWith(() => parseFilter(key, value), 'PGRST100', 400));
  }

  it('refuses huge in-lists', () => {
    // Builds 0 to 1000, which is 1001 items and so one past the limit.
    const list = `in.(${Array.from({ length: MAX_IN_ITEMS + 1 }, (_, i) => i).join(',')})`;
    refusedWith(() => parseFilter('x', list), 'PGRST100', 400);
  });

  it('refuses on_conflict and repeated select', () => {
    refusedWith(() => parseQuery(new URLSearchParams('on_conflict=id')), 'PGRST100');
    refusedWith(() => parseQuery(new URLSearchParams('select=id&select=name')), 'PGRST100');
  });

  it('keeps several filters on one column', () => {
    // `date` appears twice to give a lower and an upper bound; both must survive, in the order
    // written.
    const q = parseQuery(new URLSearchParams('select=date&team_id=eq.t&date=gte.2026-03-01&date=lte.2026-03-31'));
    assert.deepEqual(
      q.filters.map((f) => (isLogic(f) ? [] : [f.column, f.op, f.value])),
      [
        ['team_id', 'eq', 't'],
        ['date', 'gte', '2026-03-01'],
        ['date', 'lte', '2026-03-31'],
      ],
    );
  });
});

describe('logic trees', () => {
  it('reads nested or/and trees with negation, quoted values and in lists', () => {
    // The commas inside the quotes and inside `in.(3,4)` must not end a condition. Negation shows
    // up in both places it can stand: before an operator and before a whole tree.
    const q = parseQuery(new URLSearchParams('or=(name.eq."a,b(c)",and(level.gte.2,level.not.in.(3,4)),note.is.null)&not.and=(x.eq.1)'));
    assert.deepEqual(q.filters, [
      {
        op: 'or',
        negate: false,
        children: [
          { column: 'name', op: 'eq', negate: false, value: 'a,b(c)' },
          { op: 'and', negate: false, children: [{ column: 'level', op: 'gte', negate: false, value: '2' }, { column: 'level', op: 'in', negate: true, value: ['3', '4'] }] },
          { column: 'note', op: 'is', negate: false, value: 'null' },
        ],
      },
      { op: 'and', negate: true, children: [{ column: 'x', op: 'eq', negate: false, value: '1' }] },
    ]);
  });

  it('refuses broken, empty, too deep or too large trees with PGRST100', () => {
    // The outer `or` is level one and each `and` adds another, so the ninth level is refused, well
    // before the twelve nested groups are read. The 13 closing parentheses balance the 13 opening
    // ones, leaving depth as the only fault.
    const deep = `or=${'(and'.repeat(12)}(a.eq.1${')'.repeat(13)}`;
    // The entries fail in different places: a missing or surplus parenthesis, an empty condition,
    // an unknown operator, a column without an operator, too much depth, and finally 121
    // conditions against a limit of 100.
    for (const qs of ['or=a.eq.1', 'or=()', 'or=(a.eq.1', 'or=(a.eq.1))', 'or=(a.zz.1)', 'or=(a)', 'or=(,)', deep.replace(/\(and\(/g, '(and('), `or=(${'a.eq.1,'.repeat(120)}a.eq.1)`]) {
      refusedWith(() => parseQuery(new URLSearchParams(qs)), 'PGRST100');
    }
    refusedWith(() => parseQuery(new URLSearchParams(`or=${'(or'.repeat(12)}(a.eq.1${')'.repeat(13)}`.replace(/\(or\(/g, '(or('))), 'PGRST100');
  });
});

describe('order, limit, offset', () => {
  it('reads terms with direction and nulls', () => {
    // A bare name sorts ascending, and `nulls` is left out entirely unless the term states it.
    assert.deepEqual(parseOrder('created_at.desc,name,"Odd Name".asc.nullslast'), [
      { column: 'created_at', dir: 'desc' },
      { column: 'name', dir: 'asc' },
      { column: 'Odd Name', dir: 'asc', nulls: 'last' },
    ]);
  });

  for (const raw of ['name.sideways', 'name;drop', 'name desc', 'random()', 'name.asc,']) {
    it(`refuses order=${raw}`, () => refusedWith(() => parseOrder(raw), 'PGRST100'));
  }

  // `1e3` is a valid number to JavaScript, yet only plain digits are accepted. `URLSearchParams`
  // splits on `&` alone, so `;select` stays part of the limit's value.
  for (const raw of ['limit=1e3', 'offset=-1', 'offset=x', 'limit=1;select']) {
    it(`refuses ${raw}`, () => refusedWith(() => parseQuery(new URLSearchParams(raw)), 'PGRST100'));
  }
});
