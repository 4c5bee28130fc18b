import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { arrayLiteral, buildDelete, buildInsert, buildRead, buildRpc, buildUpdate, ident } from './build';
import type { Catalogue, Column, DbFunction, Table } from './catalog';
import { parseQuery } from './parse/query';
import { planFields, planFilters, planRead, planRpc, planWriteColumns } from './resolve';
import { refusedWith } from './testRefusal';

function table(name: string, cols: [string, string][]): Table {
  const columns = new Map<string, Column>(cols.map(([n, type]) => [n, { name: n, type, isArray: type.endsWith('[]') }]));
  return { name, kind: 'table', columns, order: cols.map(([n]) => n) };
}

function fn(name: string, args: [string, string, boolean?][], returns: DbFunction['returns'], setOf = false): DbFunction {
  return {
    name,
    args: args.map(([n, type, hasDefault]) => ({ name: n, type, hasDefault: hasDefault ?? false })),
    returns,
    setOf,
    volatile: true,
    unnamedArgs: false,
  };
}

const CAT: Catalogue = {
  schema: 'public',
  tables: new Map([
    ['teams', table('teams', [['id', 'uuid'], ['name', 'text']])],
    ['memberships', table('memberships', [['id', 'uuid'], ['team_id', 'uuid'], ['user_id', 'uuid'], ['permission', 'text'], ['joined_at', 'timestamp with time zone']])],
    ['events', table('events', [['id', 'uuid'], ['team_id', 'uuid'], ['start_date', 'date'], ['tags', 'integer[]'], ['Odd Name', 'text']])],
  ]),
  foreignKeys: [
    { name: 'memberships_team_id_fkey', from: 'memberships', fromColumns: ['team_id'], to: 'teams', toColumns: ['id'], fromUnique: false },
    { name: 'events_team_id_fkey', from: 'events', fromColumns: ['team_id'], to: 'teams', toColumns: ['id'], fromUnique: false },
  ],
  functions: new Map([
    ['set_availability', [fn('set_availability', [['team', 'uuid'], ['date', 'date'], ['level', 'smallint'], ['note', 'text', true]], 'void')]],
    ['pair', [fn('pair', [['a', 'integer']], 'scalar'), fn('pair', [['a', 'integer'], ['b', 'integer']], 'scalar')]],
    ['rows', [fn('rows', [], 'row', true)]],
  ]),
};

function read(qs: string) {
  return buildRead('public', planRead(CAT, 'memberships', parseQuery(new URLSearchParams(qs))), { count: false, headOnly: false });
}

describe('planning against the catalogue', () => {
  const refusals: [string, () => unknown, string, number][] = [
    ['an unknown table', () => planRead(CAT, 'pg_authid', parseQuery(new URLSearchParams())), 'PGRST205', 404],
    ['a table name with SQL in it', () => planRead(CAT, 'teams; drop table teams', parseQuery(new URLSearchParams())), 'PGRST205', 404],
    ['an unknown select column', () => read('select=id,password'), '42703', 400],
    ['an unknown embedded column', () => read('select=team:teams(secret)'), '42703', 400],
    ['an unknown filter column', () => read('nope=eq.1'), '42703', 400],
    ['an unknown order column', () => read('order=nope.asc'), '42703', 400],
    ['an embed without a foreign key', () => read('select=events(id)'), 'PGRST200', 400],
    ['an embed of an unknown table', () => read('select=x:pg_roles(rolname)'), 'PGRST200', 400],
    ['an unknown payload key', () => planWriteColumns(CAT.tables.get('teams')!, [{ name: 'x', 'name"; drop': 1 }], undefined), 'PGRST204', 400],
    ['an unknown function', () => planRpc(CAT, 'pg_sleep', []), 'PGRST202', 404],
    ['an unknown argument', () => planRpc(CAT, 'set_availability', ['team', 'date', 'level', 'extra']), 'PGRST202', 404],
    ['a missing argument', () => planRpc(CAT, 'set_availability', ['team', 'date']), 'PGRST202', 404],
  ];
  for (const [what, run, code, status] of refusals) {
    it(`refuses ${what} with ${code}`, () => refusedWith(run, code, status));
  }

  it('finds embeds in both directions and picks overloads by argument names', () => {
    const memberships = planFields(CAT, CAT.tables.get('memberships')!, [{ kind: 'embed', relation: 'teams', alias: 'team', inner: false, select: [{ kind: 'star' }] }]);
    assert.equal(memberships[0].kind === 'embed' && memberships[0].embed.toOne, true);
    const teams = planFields(CAT, CAT.tables.get('teams')!, [{ kind: 'embed', relation: 'events', inner: false, select: [{ kind: 'star' }] }]);
    assert.equal(teams[0].kind === 'embed' && teams[0].embed.toOne, false);
    assert.equal(planRpc(CAT, 'pair', ['a']).fn.args.length, 1);
    assert.equal(planRpc(CAT, 'pair', ['b', 'a']).fn.args.length, 2);
    assert.deepEqual(planRpc(CAT, 'set_availability', ['team', 'date', 'level']).args.map((a) => a.name), ['team', 'date', 'level']);
  });
});

describe('SQL from plans', () => {
  it('binds every filter value and reply key, and quotes every identifier', () => {
    const hostile = "x' or '1'='1";
    const s = read(`select=permission,team:teams(id,name)&user_id=eq.${encodeURIComponent(hostile)}&permission=in.(a,"b'c")&order=joined_at.desc&limit=5`);
    assert.ok(!s.sql.includes(hostile));
    assert.ok(!s.sql.includes("b'c"));
    assert.deepEqual(s.params, [hostile, '{"a","b\'c"}', 'permission', 'team', 'id', 'name', 5]);
    assert.match(s.sql, /_t0\."user_id" = \$1/);
    assert.match(s.sql, /_t0\."permission" = any\(\$2\)/);
    assert.match(s.sql, /json_build_object\(\$3::text, _t0\."permission", \$4::text, \(select json_build_object\(\$5::text, _t1\."id"/);
    assert.match(s.sql, /order by _t0\."joined_at" desc limit \$7/);
    assert.match(s.sql, /from "public"\."teams" as _t1 where _t1\."id" = _t0\."team_id"/);
  });

  it('keeps aliases out of the SQL text, however long or odd', () => {
    const alias = `"${'a'.repeat(80)}\u0000; drop table teams; --"`;
    const s = read(`select=${encodeURIComponent(alias)}:permission`);
    assert.ok(!s.sql.includes('drop table'));
    assert.ok(!s.sql.includes('aaaa'));
    assert.deepEqual(s.params, [alias.slice(1, -1)]);
  });

  it('doubles quotes inside catalogue names', () => {
    assert.equal(ident('Odd "Name"'), '"Odd ""Name"""');
    const plan = planRead(CAT, 'events', parseQuery(new URLSearchParams('select=odd:"Odd Name"')));
    const s = buildRead('public', plan, { count: true, headOnly: false });
    assert.match(s.sql, /\$1::text, _t0\."Odd Name"/);
    assert.deepEqual(s.params, ['odd']);
  });

  it('escapes array literals so items stay items', () => {
    assert.equal(arrayLiteral(['a,b', 'c"d', 'e\\f', '}{']), '{"a,b","c\\"d","e\\\\f","}{"}');
  });

  it('passes bodies as one JSON parameter', () => {
    const teams = CAT.tables.get('teams')!;
    const cols = planWriteColumns(teams, [{ name: "Robert'); drop table teams;--" }], undefined);
    const ins = buildInsert('public', teams, cols, planFields(CAT, teams, [{ kind: 'column', name: 'id' }]));
    assert.match(ins.sql, /json_populate_recordset\(null::"public"\."teams", \$1::json\)/);
    assert.ok(!ins.sql.includes('Robert'));
    const filters = planFilters(teams, parseQuery(new URLSearchParams('id=eq.abc')).filters);
    const upd = buildUpdate('public', teams, cols, filters, null);
    assert.deepEqual(upd.params, ['abc']);
    assert.match(upd.sql, /where _t0\."id" = \$2$/);
    const del = buildDelete('public', teams, filters, null);
    assert.equal(del.sql, 'delete from "public"."teams" as _t0 where _t0."id" = $1');
  });

  it('calls procedures by name with typed arguments from one JSON parameter', () => {
    const s = buildRpc('public', planRpc(CAT, 'set_availability', ['level', 'team', 'date']));
    assert.equal(
      s.sql,
      'select null::text as body, 1 as n from json_to_record($1::json) as _p("team" uuid, "date" date, "level" smallint) ' +
        'cross join lateral "public"."set_availability"("team" := _p."team", "date" := _p."date", "level" := _p."level") as _r',
    );
    assert.match(buildRpc('public', planRpc(CAT, 'rows', [])).sql, /json_agg\(_r\).* from "public"\."rows"\(\) as _r$/);
  });
});
