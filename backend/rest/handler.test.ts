import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { engines } from '../db/testEngines';
import { openHarness, TEAMS, USERS, type Harness } from './testFixture';

const OBJECT = { accept: 'application/vnd.pgrst.object+json' };
const REPRESENT = { prefer: 'return=representation' };

for (const { engine, skip } of engines()) {
  describe(`table and procedure gateway on ${engine}`, { skip }, () => {
    let h: Harness;
    before(async () => {
      h = await openHarness(engine);
    });
    after(async () => {
      await h?.close();
    });

    const A = TEAMS.a;
    const { organiser, member, stranger } = USERS;

    describe('reads', () => {
      it('embeds the referenced row under an alias and the referencing rows as a list', async () => {
        const r = await h.call(organiser, 'GET', `/memberships?select=permission,team:teams(id,name,colour)&user_id=eq.${organiser}&state=eq.active&order=joined_at.asc`);
        assert.equal(r.status, 200);
        assert.equal(r.headers['content-type'], 'application/json; charset=utf-8');
        assert.deepEqual(r.json, [{ permission: 'organiser', team: { id: A, name: 'Alpha', colour: '#ff0000' } }]);
        const many = await h.call(organiser, 'GET', '/teams?select=name,members:memberships(name)&members.order=name');
        assert.equal(many.status, 400, 'filters on embeds are refused, not ignored');
        const list = await h.call(organiser, 'GET', '/teams?select=name,members:memberships(name)');
        assert.deepEqual(list.json, [{ name: 'Alpha', members: [{ name: 'Olga' }, { name: 'Mo' }] }]);
      });

      it('applies filters, several on one column, with order, limit, offset and Range', async () => {
        const base = `/events?select=title&team_id=eq.${A}&start_date=gte.2026-03-01&start_date=lte.2026-03-31`;
        assert.deepEqual((await h.call(member, 'GET', `${base}&order=start_date.desc`)).json, [{ title: 'Camp' }, { title: 'Boogie' }]);
        assert.deepEqual((await h.call(member, 'GET', `/events?select=title&order=level.desc.nullslast,title&limit=2&offset=1`)).json, [{ title: 'Boogie' }, { title: 'Cup, "final"' }]);
        assert.deepEqual((await h.call(member, 'GET', `/events?select=title&order=level.asc.nullsfirst&limit=1`)).json, [{ title: 'Cup, "final"' }]);
        const ranged = await h.call(member, 'GET', '/events?select=title&order=title', { headers: { range: '1-1', prefer: 'count=exact' } });
        assert.equal(ranged.status, 206);
        assert.equal(ranged.headers['content-range'], '1-1/3');
        assert.deepEqual(ranged.json, [{ title: 'Camp' }]);
        const filters: [string, string[]][] = [
          ['title=neq.Camp', ['Boogie', 'Cup, "final"']],
          ['level=gt.1', ['Camp']],
          ['level=lt.2', ['Boogie']],
          ['level=is.null', ['Cup, "final"']],
          ['level=not.is.null', ['Boogie', 'Camp']],
          ['title=in.(Camp,"Cup, \\"final\\"")', ['Camp', 'Cup, "final"']],
          ['title=not.in.(Camp)', ['Boogie', 'Cup, "final"']],
          ['title=like.C*', ['Camp', 'Cup, "final"']],
          ['title=ilike.*OOG*', ['Boogie']],
          ['"Odd Name"=eq.odd', ['Boogie']],
          ['title=in.()', []],
        ];
        for (const [filter, titles] of filters) {
          const r = await h.call(member, 'GET', `/events?select=title&order=title&${filter}`);
          assert.equal(r.status, 200, filter);
          assert.deepEqual(r.json, titles.map((title) => ({ title })), filter);
        }
      });

      it('refuses in on an array column in its own words, and matches a whole array with eq', async () => {
        const whole = await h.call(member, 'GET', '/events?select=title&tags=eq.{1,2}');
        assert.deepEqual(whole.json, [{ title: 'Boogie' }]);
        for (const filter of ['tags=in.(1,2)', 'tags=not.in.()', 'or=(title.eq.Camp,tags.in.(1))']) {
          const before = h.statements.length;
          const r = await h.call(member, 'GET', `/events?select=title&${filter}`);
          assert.equal(r.status, 400, filter);
          const body = r.json as { code: string; message: string; hint: string };
          assert.equal(body.code, 'PGRST100', filter);
          assert.equal(body.message, 'the in operator cannot be used on the array column events.tags', filter);
          assert.match(body.hint, /tags=eq\.\{a,b\}/, filter);
          assert.equal(h.statements.length, before, `${filter} is refused before any SQL`);
        }
      });

      it('counts exactly, with rows (Content-Range a-b/N) or without (HEAD, */N)', async () => {
        const r = await h.call(member, 'GET', `/events?select=id&team_id=eq.${A}`, { headers: { prefer: 'count=exact' } });
        assert.equal(r.headers['content-range'], '0-2/3');
        const head = await h.call(member, 'HEAD', `/events?select=start_date&team_id=eq.${A}&start_date=gte.2026-03-05`, { headers: { prefer: 'count=exact' } });
        assert.equal(head.status, 200);
        assert.equal(head.body, undefined);
        assert.equal(head.headers['content-range'], '*/2');
        const none = await h.call(member, 'HEAD', `/events?team_id=eq.${TEAMS.b}`, { headers: { prefer: 'count=exact' } });
        assert.equal(none.headers['content-range'], '*/0', 'rows the caller cannot see are not counted');
      });

      it('gives one object for the object media type and PGRST116 for zero or several rows', async () => {
        const one = await h.call(member, 'GET', `/teams?select=id,name&id=eq.${A}`, { headers: OBJECT });
        assert.equal(one.status, 200);
        assert.deepEqual(one.json, { id: A, name: 'Alpha' });
        for (const target of [`/teams?select=id&id=eq.${TEAMS.b}`, `/events?select=id&team_id=eq.${A}`]) {
          const r = await h.call(member, 'GET', target, { headers: OBJECT });
          assert.equal(r.status, 406);
          assert.equal((r.json as { code: string }).code, 'PGRST116');
        }
        // Maybe-single reads go out as plain arrays and are checked by the client.
        assert.deepEqual((await h.call(member, 'GET', `/teams?select=id&id=eq.${TEAMS.b}`)).json, []);
      });

      it('lets row rules decide: unseen rows are absent, a signed-out caller sees nothing', async () => {
        assert.deepEqual((await h.call(stranger, 'GET', '/teams?select=name')).json, [{ name: 'Bravo' }]);
        assert.deepEqual((await h.call(null, 'GET', '/teams?select=name')).json, []);
        const denied = await h.call(null, 'GET', '/events');
        assert.equal(denied.status, 401);
        assert.equal((denied.json as { code: string }).code, '42501');
      });

      it('sends column types in their wire form', async () => {
        const r = await h.call(member, 'GET', `/events?select=start_date,tags,extra,level&title=eq.Boogie`, { headers: OBJECT });
        assert.deepEqual(r.json, { start_date: '2026-03-01', tags: [1, 2], extra: { k: [1, 'x'] }, level: 1 });
        const t = await h.call(member, 'GET', `/teams?select=created_at&id=eq.${A}`, { headers: OBJECT });
        const created = (t.json as { created_at: string }).created_at;
        assert.match(created, /^2026-01-01T00:00:00(\.0+)?(\+00:00|Z)$/);
        assert.equal(new Date(created).toISOString(), '2026-01-01T00:00:00.000Z');
      });
    });

    describe('writes', () => {
      const event = { team_id: A, title: 'Written', start_date: '2026-06-01', end_date: '2026-06-02' };

      it('inserts one object or an array and returns the selected columns', async () => {
        const one = await h.call(organiser, 'POST', '/events?select=id,title', { headers: REPRESENT, body: event });
        assert.equal(one.status, 201);
        const [row] = one.json as { id: string; title: string }[];
        assert.match(row.id, /^[0-9a-f-]{36}$/);
        assert.equal(row.title, 'Written');
        const many = await h.call(organiser, 'POST', '/events?columns="team_id","title","start_date","end_date","tags"&select=title,tags', {
          headers: REPRESENT,
          body: [{ ...event, title: 'W1', tags: [5] }, { ...event, title: 'W2' }],
        });
        assert.equal(many.status, 201);
        assert.deepEqual(many.json, [{ title: 'W1', tags: [5] }, { title: 'W2', tags: null }]);
        const empty = await h.call(organiser, 'POST', '/events?select=id', { headers: REPRESENT, body: [] });
        assert.deepEqual([empty.status, empty.json], [201, []]);
        const emptyPatch = await h.call(organiser, 'PATCH', `/events?team_id=eq.${A}&select=id`, { headers: REPRESENT, body: {} });
        assert.deepEqual([emptyPatch.status, emptyPatch.json], [200, []]);
        const minimal = await h.call(organiser, 'POST', '/events', { body: { ...event, title: 'W3' } });
        assert.equal(minimal.status, 201);
        assert.equal(minimal.body, undefined);
        const gone = await h.call(organiser, 'DELETE', `/events?title=in.(Written,W1,W2,W3)&select=title`, { headers: REPRESENT });
        assert.equal((gone.json as unknown[]).length, 4);
      });

      it('refuses an insert the row rules refuse with 42501, and constraint failures with their SQLSTATE', async () => {
        const refused = await h.call(member, 'POST', '/events?select=id', { headers: REPRESENT, body: event });
        assert.equal(refused.status, 403);
        assert.equal((refused.json as { code: string }).code, '42501');
        const tooLong = await h.call(organiser, 'POST', '/events?select=id', { headers: REPRESENT, body: { ...event, title: 'x'.repeat(81) } });
        assert.equal(tooLong.status, 400);
        assert.equal((tooLong.json as { code: string }).code, '23514');
        const badDate = await h.call(organiser, 'POST', '/events', { body: { ...event, start_date: 'soon' } });
        assert.equal(badDate.status, 400);
        assert.equal((badDate.json as { code: string }).code, '22007');
        const noTitle = await h.call(organiser, 'POST', '/events', { body: { ...event, title: null } });
        assert.equal((noTitle.json as { code: string }).code, '23502');
      });

      it('updates and deletes only what the filters and row rules allow', async () => {
        const ins = await h.call(organiser, 'POST', '/events?select=id', { headers: REPRESENT, body: event });
        const id = (ins.json as { id: string }[])[0].id;
        const byMember = await h.call(member, 'PATCH', `/events?id=eq.${id}&team_id=eq.${A}&select=id`, { headers: REPRESENT, body: { title: 'Nope' } });
        assert.equal(byMember.status, 200);
        assert.deepEqual(byMember.json, []);
        const upd = await h.call(organiser, 'PATCH', `/events?id=eq.${id}&team_id=eq.${A}&select=id,title,level`, { headers: REPRESENT, body: { title: 'Renamed', level: 4 } });
        assert.deepEqual(upd.json, [{ id, title: 'Renamed', level: 4 }]);
        const quiet = await h.call(organiser, 'PATCH', `/events?id=eq.${id}`, { body: { level: 5 } });
        assert.equal(quiet.status, 204);
        assert.deepEqual((await h.call(member, 'DELETE', `/events?id=eq.${id}&select=id`, { headers: REPRESENT })).json, []);
        assert.deepEqual((await h.call(organiser, 'DELETE', `/events?id=eq.${id}&team_id=eq.${A}&select=id`, { headers: REPRESENT })).json, [{ id }]);
        assert.deepEqual((await h.call(organiser, 'DELETE', `/events?id=eq.${id}&select=id`, { headers: REPRESENT })).json, []);
      });

      it('refuses updates and deletes without a filter', async () => {
        for (const method of ['PATCH', 'DELETE']) {
          const r = await h.call(organiser, method, '/events', { body: method === 'PATCH' ? { level: 1 } : undefined });
          assert.equal(r.status, 400, method);
          assert.equal((r.json as { code: string }).code, '21000');
        }
        assert.equal(((await h.call(member, 'GET', '/events?select=id')).json as unknown[]).length, 3);
      });

      it('undoes a write whose single-object reply cannot be given', async () => {
        const r = await h.call(organiser, 'PATCH', `/events?team_id=eq.${A}&select=id`, { headers: { ...REPRESENT, ...OBJECT }, body: { level: 9 } });
        assert.equal(r.status, 406);
        assert.equal((r.json as { code: string }).code, 'PGRST116');
        const levels = (await h.call(member, 'GET', `/events?select=level&team_id=eq.${A}&order=title`)).json;
        assert.deepEqual(levels, [{ level: 1 }, { level: 2 }, { level: null }]);
      });
    });

    describe('procedures', () => {
      it('matches named arguments and replies with scalars, JSON, rows and nothing', async () => {
        const cases: [string, unknown, number, unknown][] = [
          ['add_them', { a: 2, b: 3 }, 200, 5],
          ['add_them', { a: 2 }, 200, 3],
          ['echo', { payload: { x: [1, { y: null }] }, dates: ['2026-03-01', '2026-03-02'], note: null }, 200, { payload: { x: [1, { y: null }] }, dates: ['2026-03-01', '2026-03-02'], note: null }],
          ['my_id', {}, 200, member],
          ['numbers', { n: 3 }, 200, [1, 2, 3]],
          ['my_teams', undefined, 200, [{ id: A, name: 'Alpha', colour: '#ff0000', created_at: '2026-01-01T00:00:00+00:00' }]],
          ['first_team', {}, 200, { id: A, name: 'Alpha', colour: '#ff0000', created_at: '2026-01-01T00:00:00+00:00' }],
        ];
        for (const [name, body, status, value] of cases) {
          const r = await h.call(member, 'POST', `/rpc/${name}`, { body });
          assert.equal(r.status, status, name);
          if (name === 'my_teams' || name === 'first_team') {
            const norm = (v: unknown) => JSON.parse(JSON.stringify(v).replace(/T00:00:00(\.0+)?(Z|\+00:00)/g, 'T00:00:00+00:00'));
            assert.deepEqual(norm(r.json), value, name);
          } else {
            assert.deepEqual(r.json, value, name);
          }
        }
        const nothing = await h.call(member, 'POST', '/rpc/nothing', { body: {} });
        assert.equal(nothing.status, 204);
        assert.equal(nothing.body, undefined);
        const get = await h.call(member, 'GET', '/rpc/add_them?a=4&b=5');
        assert.equal(get.json, 9);
        const oneRow = await h.call(member, 'POST', '/rpc/my_teams', { headers: OBJECT, body: {} });
        assert.equal((oneRow.json as { id: string }).id, A);
        const threeRows = await h.call(member, 'POST', '/rpc/numbers', { headers: OBJECT, body: { n: 3 } });
        assert.deepEqual([threeRows.status, (threeRows.json as { code: string }).code], [406, 'PGRST116']);
      });

      it('shapes the rows of a set-returning procedure like a read, and counts them when asked', async () => {
        const COUNT = { prefer: 'count=exact' };
        const cases: [string, string, Record<string, string>, unknown, number, unknown, string][] = [
          ['POST', '/rpc/my_teams?select=name', {}, {}, 200, [{ name: 'Alpha' }], '0-0/*'],
          ['POST', '/rpc/my_teams?select=id&name=eq.Bravo', COUNT, {}, 200, [], '*/0'],
          ['POST', '/rpc/my_teams?select=team:name&name=eq.Alpha', COUNT, {}, 200, [{ team: 'Alpha' }], '0-0/1'],
          ['POST', '/rpc/numbers?limit=2&offset=1', COUNT, { n: 5 }, 206, [2, 3], '1-2/5'],
          ['POST', '/rpc/numbers', COUNT, { n: 3 }, 200, [1, 2, 3], '0-2/3'],
          ['GET', '/rpc/numbers?n=4&limit=1', COUNT, undefined, 206, [1], '0-0/4'],
          ['POST', '/rpc/add_them', COUNT, { a: 1 }, 200, 2, '0-0/1'],
        ];
        for (const [method, target, headers, body, status, value, range] of cases) {
          const r = await h.call(member, method, target, { headers, body });
          assert.deepEqual([r.status, r.json, r.headers['content-range']], [status, value, range], `${method} ${target}`);
        }
        const embedded = await h.call(member, 'POST', '/rpc/my_teams?select=name,memberships(name)', { body: {} });
        const teams = embedded.json as { name: string; memberships: { name: string }[] }[];
        assert.deepEqual(teams.map((t) => [t.name, t.memberships.map((m) => m.name).sort()]), [['Alpha', ['Mo', 'Olga']]]);
        const one = await h.call(member, 'POST', '/rpc/my_teams?select=name', { headers: OBJECT, body: {} });
        assert.deepEqual(one.json, { name: 'Alpha' });
        // What cannot be applied is refused, never quietly left out of the answer.
        for (const [target, body, code] of [
          ['/rpc/my_teams?select=nope', {}, '42703'],
          ['/rpc/numbers?numbers=gt.1', { n: 3 }, 'PGRST100'],
          ['/rpc/add_them?limit=1', { a: 1 }, 'PGRST100'],
          ['/rpc/add_them?a=eq.1', { a: 1 }, 'PGRST100'],
        ] as const) {
          const r = await h.call(member, 'POST', target, { body });
          assert.deepEqual([r.status, (r.json as { code: string }).code], [400, code], target);
        }
      });

      it('reads the arguments of a GET as the text of each parameter type, JSON included', async () => {
        const q = (args: Record<string, string>) => new URLSearchParams(args).toString();
        const object = await h.call(member, 'GET', `/rpc/echo?${q({ payload: '{"a":[1,2]}', dates: '{2026-03-01,2026-03-02}', note: 'a,b' })}`);
        assert.deepEqual([object.status, object.json], [200, { payload: { a: [1, 2] }, dates: ['2026-03-01', '2026-03-02'], note: 'a,b' }]);
        const number = await h.call(member, 'GET', `/rpc/echo?${q({ payload: '5', dates: '{}', note: '' })}`);
        assert.deepEqual(number.json, { payload: 5, dates: [], note: '' });
        const broken = await h.call(member, 'GET', `/rpc/echo?${q({ payload: '{a:1}', dates: '{}', note: '' })}`);
        assert.deepEqual([broken.status, (broken.json as { code: string }).code], [400, '22P02']);
      });

      it('holds a procedure to max-affected under strict handling: only a set of rows can be counted', async () => {
        const strict = (n: number) => ({ prefer: `handling=strict, max-affected=${n}` });
        const within = await h.call(member, 'POST', '/rpc/numbers', { headers: strict(3), body: { n: 3 } });
        assert.deepEqual([within.status, within.json], [200, [1, 2, 3]]);
        const over = await h.call(member, 'POST', '/rpc/numbers', { headers: strict(2), body: { n: 3 } });
        assert.deepEqual([over.status, over.json], [400, { code: 'PGRST124', details: 'The query affects 3 rows', hint: null, message: 'Query result exceeds max-affected preference constraint' }]);
        const lenient = await h.call(member, 'POST', '/rpc/numbers', { headers: { prefer: 'max-affected=1' }, body: { n: 3 } });
        assert.equal(lenient.status, 200);
        const before = h.statements.length;
        const single = await h.call(member, 'POST', '/rpc/add_them', { headers: strict(1), body: { a: 1 } });
        assert.deepEqual([single.status, (single.json as { code: string }).code], [400, 'PGRST128']);
        assert.equal(h.statements.length, before, 'refused before anything runs');
      });

      it('refuses other methods on a procedure and inverted ranges in the platform\'s words', async () => {
        const put = await h.call(member, 'PUT', '/rpc/add_them', { body: { a: 1 } });
        assert.deepEqual([put.status, put.json], [405, { code: 'PGRST101', details: null, hint: null, message: 'Cannot use the PUT method on RPC' }]);
        const negative = await h.call(member, 'GET', '/teams?select=id&offset=5&limit=-2');
        assert.deepEqual([negative.status, negative.json], [
          416,
          { code: 'PGRST103', details: 'Limit should be greater than or equal to zero.', hint: null, message: 'Requested range not satisfiable' },
        ]);
        const inverted = await h.call(member, 'GET', '/teams?select=id', { headers: { range: '5-1' } });
        assert.deepEqual([inverted.status, inverted.json], [
          416,
          { code: 'PGRST103', details: 'The lower boundary must be lower than or equal to the upper boundary in the Range header.', hint: null, message: 'Requested range not satisfiable' },
        ]);
      });

      it('calls a procedure as it is after the schema is read again', async () => {
        assert.equal((await h.call(member, 'POST', '/rpc/add_them', { body: { a: 2, b: 3 } })).json, 5);
        await h.db.query('drop function rest_fixture.add_them(integer, integer)');
        await h.db.query(`create function rest_fixture.add_them(a integer, b integer default 1) returns setof integer language sql immutable as $$ select generate_series(a, b) $$`);
        await h.db.query('grant execute on function rest_fixture.add_them(integer, integer) to anon, authenticated');
        try {
          await h.rest.reload();
          assert.deepEqual((await h.call(member, 'POST', '/rpc/add_them', { body: { a: 2, b: 3 } })).json, [2, 3]);
        } finally {
          await h.db.query('drop function rest_fixture.add_them(integer, integer)');
          await h.db.query(`create function rest_fixture.add_them(a integer, b integer default 1) returns integer language sql immutable as $$ select a + b $$`);
          await h.db.query('grant execute on function rest_fixture.add_them(integer, integer) to anon, authenticated');
          await h.rest.reload();
        }
      });

      it('keeps the SQLSTATE and message a procedure raises', async () => {
        const cases: [string | null, unknown, number, string, string][] = [
          [member, { word: 'invalid_date', state: '22023' }, 400, '22023', 'invalid_date'],
          [member, { word: 'team_limit', state: 'P0001' }, 400, 'P0001', 'team_limit'],
          [member, { word: 'not_permitted', state: '42501' }, 403, '42501', 'not_permitted'],
          [null, { word: 'not_permitted', state: '42501' }, 401, '42501', 'not_permitted'],
          // A PTnnn state chooses the HTTP status itself.
          [member, { word: 'gone', state: 'PT410' }, 410, 'PT410', 'gone'],
          [member, { word: 'more than one row returned by a subquery used as an expression', state: '21000' }, 500, '21000', 'more than one row returned by a subquery used as an expression'],
          [member, { word: 'UPDATE requires a WHERE clause', state: '21000' }, 400, '21000', 'UPDATE requires a WHERE clause'],
          [member, { word: 'terminating connection due to administrator command', state: '57P01' }, 503, '57P01', 'terminating connection due to administrator command'],
        ];
        for (const [who, body, status, code, message] of cases) {
          const r = await h.call(who, 'POST', '/rpc/refuse', { body });
          assert.equal(r.status, status, message);
          assert.equal(r.headers['www-authenticate'], status === 401 ? 'Bearer' : undefined, message);
          assert.deepEqual(r.json, { code, message, details: null, hint: null });
        }
        const rename = await h.call(member, 'POST', '/rpc/rename_team', { body: { team: A, name: 'Mine' } });
        assert.equal((rename.json as { message: string }).message, 'not_permitted');
        const renamed = await h.call(organiser, 'POST', '/rpc/rename_team', { body: { team: A, name: 'Alpha' } });
        assert.equal(renamed.json, 'Alpha');
      });

      it('refuses unknown functions and arguments with PGRST202 and wrong types with 22P02', async () => {
        for (const [name, body] of [
          ['no_such_fn', {}],
          ['add_them', { a: 1, c: 2 }],
          ['add_them', { b: 2 }],
          ['refuse', { word: 'x' }],
        ] as [string, unknown][]) {
          const r = await h.call(member, 'POST', `/rpc/${name}`, { body });
          assert.equal(r.status, 404, name);
          assert.equal((r.json as { code: string }).code, 'PGRST202');
        }
        const typed = await h.call(member, 'POST', '/rpc/add_them', { body: { a: 'two' } });
        assert.equal(typed.status, 400);
        assert.equal((typed.json as { code: string }).code, '22P02');
        // A GET runs read-only, as on the platform: what would write is refused by the database
        // itself and changes nothing; what only reads runs.
        const writeByGet = await h.call(organiser, 'GET', `/rpc/rename_team?team=${A}&name=Changed`);
        assert.deepEqual([writeByGet.status, (writeByGet.json as { code: string }).code], [405, '25006']);
        assert.match((writeByGet.json as { message: string }).message, /read-only transaction/);
        const headWrite = await h.call(organiser, 'HEAD', `/rpc/rename_team?team=${A}&name=Changed`);
        assert.equal(headWrite.status, 405);
        const names = await h.call(organiser, 'GET', `/teams?select=name&id=eq.${A}`);
        assert.deepEqual(names.json, [{ name: 'Alpha' }]);
        const readOnly = await h.call(member, 'GET', '/rpc/nothing');
        assert.equal(readOnly.status, 204);
      });
    });

    describe('hostile and malformed requests', () => {
      const marker = 'zq_marker';
      const cases: { what: string; method: string; target: string; raw?: string; code: string; status?: number }[] = [
        { what: 'unknown table', method: 'GET', target: '/pg_shadow', code: 'PGRST205', status: 404 },
        { what: 'table name injection', method: 'GET', target: `/teams;select ${marker}`, code: 'PGRST205' },
        { what: 'schema-qualified table', method: 'GET', target: '/auth.users', code: 'PGRST205' },
        { what: 'deeper path', method: 'GET', target: '/teams/1', code: 'PGRST125' },
        { what: 'unknown column', method: 'GET', target: `/teams?select=${marker}`, code: '42703' },
        { what: 'select injection', method: 'GET', target: `/teams?select=id,${encodeURIComponent(`(select ${marker})`)}`, code: 'PGRST100' },
        { what: 'select quote injection', method: 'GET', target: `/teams?select=${encodeURIComponent(`"id"" from teams; select ${marker} --"`)}`, code: 'PGRST100' },
        { what: 'quoted unknown column', method: 'GET', target: `/teams?select=${encodeURIComponent(`"id from teams; select ${marker}"`)}`, code: '42703' },
        { what: 'filter column injection', method: 'GET', target: `/teams?${encodeURIComponent(`id=1 or ${marker}`)}=eq.1`, code: 'PGRST100' },
        { what: 'filter operator injection', method: 'GET', target: `/teams?id=${encodeURIComponent(`eq.1' or '${marker}'='`)}`, code: '22P02' },
        { what: 'filter value as SQL', method: 'GET', target: `/teams?name=${encodeURIComponent(`eq.x'); select ${marker}; --`)}`, code: '' },
        { what: 'unknown filter operator', method: 'GET', target: '/teams?id=regex.1', code: 'PGRST100' },
        { what: 'order injection', method: 'GET', target: `/teams?order=${encodeURIComponent(`name;select ${marker}`)}`, code: 'PGRST100' },
        { what: 'order by expression', method: 'GET', target: `/teams?order=${encodeURIComponent('(select 1)')}`, code: 'PGRST100' },
        { what: 'embed injection', method: 'GET', target: `/memberships?select=${encodeURIComponent(`team:teams(id,(select ${marker}))`)}`, code: 'PGRST100' },
        { what: 'embed of a catalogue table', method: 'GET', target: '/memberships?select=x:pg_authid(*)', code: 'PGRST200' },
        { what: 'embed without relationship', method: 'GET', target: '/events?select=memberships(id)', code: 'PGRST200' },
        { what: 'deeply nested select', method: 'GET', target: `/memberships?select=${'teams('.repeat(30)}id${')'.repeat(30)}`, code: 'PGRST100' },
        { what: 'huge in list', method: 'GET', target: `/teams?id=in.(${Array.from({ length: 5000 }, (_, i) => i).join(',')})`, code: 'PGRST100' },
        { what: 'wrong type', method: 'GET', target: '/events?start_date=gte.someday', code: '22007' },
        { what: 'wrong uuid', method: 'GET', target: '/teams?id=eq.1', code: '22P02' },
        { what: 'negative limit', method: 'GET', target: '/teams?limit=-1', code: 'PGRST103', status: 416 },
        { what: 'broken JSON', method: 'POST', target: '/events', raw: '{"title": ', code: 'PGRST102' },
        { what: 'JSON scalar body', method: 'POST', target: '/events', raw: '"x"', code: 'PGRST102' },
        { what: 'unknown body column', method: 'POST', target: '/events', raw: `{"${marker}": 1}`, code: 'PGRST204' },
        { what: 'body key injection', method: 'PATCH', target: `/events?id=eq.${TEAMS.a}`, raw: `{"title\\" = 'x'; select ${marker}; --": 1}`, code: 'PGRST204' },
        { what: 'empty insert body', method: 'POST', target: '/events', raw: '', code: 'PGRST102' },
        { what: 'procedure name injection', method: 'POST', target: `/rpc/add_them(1);select ${marker}`, raw: '{}', code: 'PGRST202' },
        { what: 'procedure argument injection', method: 'POST', target: '/rpc/add_them', raw: `{"a := 1); select ${marker}; --": 1}`, code: 'PGRST202' },
        { what: 'procedure broken JSON', method: 'POST', target: '/rpc/add_them', raw: '{a:1}', code: 'PGRST102' },
        { what: 'procedure array body', method: 'POST', target: '/rpc/add_them', raw: '[1,2]', code: 'PGRST102' },
        { what: 'procedure argument injection in value', method: 'POST', target: '/rpc/add_them', raw: `{"a": "1); select ${marker}; --"}`, code: '22P02' },
        { what: 'unsupported method', method: 'PUT', target: '/teams', raw: '{}', code: 'PGRST117', status: 405 },
        { what: 'other schema profile', method: 'GET', target: '/teams', code: 'PGRST106', status: 406 },
        { what: 'unsupported media type', method: 'GET', target: '/teams', code: 'PGRST107', status: 406 },
        { what: 'form body', method: 'POST', target: '/events', raw: 'title=x', code: 'PGRST107', status: 415 },
        { what: 'inverted range', method: 'GET', target: '/teams', code: 'PGRST103', status: 416 },
        { what: 'deeply nested JSON body', method: 'POST', target: '/rpc/echo', raw: `{"payload": ${'['.repeat(100000)}${']'.repeat(100000)}, "dates": null, "note": null}`, code: 'PGRST102' },
        { what: 'upsert', method: 'POST', target: '/teams?on_conflict=id', raw: '{}', code: 'PGRST100' },
      ];

      it('answers each with a coded 4xx, keeps request text out of SQL and keeps working', async () => {
        for (const c of cases) {
          const special: Record<string, Record<string, string>> = {
            'other schema profile': { 'accept-profile': 'auth' },
            'unsupported media type': { accept: 'text/csv' },
            'form body': { 'content-type': 'application/x-www-form-urlencoded' },
            'inverted range': { range: '9-3' },
          };
          const headers = special[c.what] ?? {};
          const before = h.statements.length;
          const r = await h.call(member, c.method, c.target, { raw: c.raw, headers });
          const body = r.json as { code: string; message: string; details: unknown; hint: unknown };
          if (c.code === '') {
            assert.equal(r.status, 200, c.what);
          } else {
            assert.ok(r.status >= 400 && r.status < 500, `${c.what}: status ${r.status}`);
            if (c.status !== undefined) assert.equal(r.status, c.status, c.what);
            assert.equal(body.code, c.code, `${c.what}: ${JSON.stringify(body)}`);
            assert.ok('details' in body && 'hint' in body && typeof body.message === 'string', c.what);
          }
          for (const sql of h.statements.slice(before)) assert.ok(!sql.includes(marker), `${c.what} reached SQL: ${sql}`);
        }
        const superuser = await h.rest({ method: 'GET', path: '/teams', query: new URLSearchParams(), headers: {}, rawBody: undefined, ip: '127.0.0.1' }, { role: 'postgres' as 'anon' });
        assert.equal(superuser.status, 401);
        assert.equal(JSON.parse(superuser.body ?? '{}').code, 'PGRST301');
        const still = await h.call(member, 'GET', `/teams?select=name&id=eq.${TEAMS.a}`);
        assert.deepEqual(still.json, [{ name: 'Alpha' }]);
      });
    });
  });
}
