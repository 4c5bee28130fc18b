import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Db } from '../../backend/db';
import { evaluateDay, GoRuleSchema } from '../../domain';
import { addDays, addMember, assertOk, assertRefused, call, createUser, forEachEngine, startTeam, teamToday, type TeamFixture } from './helpers';

// Plain SQL under a harness of its own: only `set local role` and the one claims setting, as the
// platform's gateway sets them, nothing of the service's own helpers. Writes that try to move a
// row to another team, change a column nobody may change, or write what the server keeps.

type Actor = 'organiser' | 'admin' | 'member' | 'viewer' | 'removed' | 'outsider' | 'anon';
const ACTORS: Actor[] = ['organiser', 'admin', 'member', 'viewer', 'removed', 'outsider', 'anon'];

type Outcome = { rows: number } | { code: string; message: string };

async function asGateway(db: Db, user: string | null, sql: string, params: unknown[] = []): Promise<Outcome> {
  try {
    return await db.transaction(async (tx) => {
      await tx.query(`set local role ${user === null ? 'anon' : 'authenticated'}`);
      const claims = user === null ? { role: 'anon' } : { sub: user, role: 'authenticated', aud: 'authenticated' };
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
      const res = await tx.query(sql, params);
      return { rows: res.rows.length };
    });
  } catch (err) {
    const e = err as { code?: string; message?: string };
    return { code: String(e.code), message: String(e.message) };
  }
}

interface World {
  fx: TeamFixture;
  other: TeamFixture;
  users: Record<Exclude<Actor, 'anon'>, string>;
  today: string;
  eventId: string;
  inviteId: string;
}

async function buildWorld(db: Db): Promise<World> {
  const fx = await startTeam(db, { roles: ['Pilot'], goRule: { kind: 'people', count: 1 } });
  const other = await startTeam(db, { roles: ['Other'] });
  const users = {
    organiser: fx.organiser,
    admin: await addMember(db, fx, 'admin'),
    member: await addMember(db, fx, 'member'),
    viewer: await addMember(db, fx, 'viewer'),
    removed: await addMember(db, fx, 'member', { state: 'removed' }),
    outsider: await createUser(db, 'outsider'),
  };
  // Everyone of the team is an admin of the other team too, so a move there passes that team's rule.
  for (const u of Object.values(users)) {
    if (u !== other.organiser) {
      await db.query(`insert into public.memberships (team_id, user_id, name, permission) values ($1, $2, 'Elsewhere', 'admin')`, [other.team, u]);
    }
  }
  const today = await teamToday(db, fx.team);
  for (const who of ['organiser', 'admin', 'member'] as const) {
    assertOk(await call(db, users[who], 'set_availability', { team: fx.team, dates: [today], level: 1, note: 'n' }));
    assertOk(await call(db, users[who], 'set_usual_day', { team: fx.team, weekday: 2, level: 2 }));
    assertOk(await call(db, users[who], 'suggest_spot', { team: fx.team, date: today, spot: fx.homeSpot }));
    assertOk(await call(db, users[who], 'set_notification_prefs', { team: fx.team, on_go: false, on_evening_before: null, on_nudge: null }));
  }
  assertOk(await call(db, users.admin, 'set_day_spot', { team: fx.team, dates: [today], spot: fx.homeSpot }));
  const eventId = (await db.query<{ id: string }>(
    `insert into public.events (team_id, title, type, start_date, end_date) values ($1, 'Camp', 'camp', $2, $2) returning id`, [fx.team, today])).rows[0].id;
  assertOk(await call(db, users.admin, 'create_link_invite', { team: fx.team }));
  const inviteId = (await db.query<{ id: string }>('select id from public.invites where team_id = $1', [fx.team])).rows[0].id;
  return { fx, other, users, today, eventId, inviteId };
}

const userOf = (w: World, a: Actor) => (a === 'anon' ? null : w.users[a]);

/** Everything a refused write could have touched, to compare before and after. */
async function snapshot(db: Db, team: string): Promise<string> {
  const parts: unknown[] = [];
  for (const t of ['teams', 'memberships', 'team_roles', 'spots', 'events', 'invites', 'availability', 'usual_days', 'day_state', 'day_spots', 'spot_suggestions']) {
    const col = t === 'teams' ? 'id' : 'team_id';
    parts.push((await db.query(`select to_jsonb(x) as r from public.${t} x where ${col} = $1 order by 1::text`, [team])).rows.map((r) => JSON.stringify(r.r)).sort());
  }
  parts.push((await db.query(
    'select to_jsonb(p) as r from public.notification_prefs p join public.memberships m on m.id = p.membership_id where m.team_id = $1', [team])).rows.map((r) => JSON.stringify(r.r)).sort());
  return JSON.stringify(parts);
}

forEachEngine('the gateway harness', (ctx) => {
  let w: World;
  before(async () => {
    w = await buildWorld(ctx().db);
  });

  it('signed-out callers read nothing from any table, and no caller reads the auth users', async () => {
    const { db } = ctx();
    for (const t of ['teams', 'memberships', 'team_roles', 'spots', 'events', 'invites', 'availability', 'usual_days', 'day_state', 'day_spots', 'spot_suggestions', 'notification_prefs']) {
      assert.deepEqual(await asGateway(db, null, `select * from public.${t}`), { rows: 0 }, t);
    }
    for (const a of ACTORS) {
      const out = await asGateway(db, userOf(w, a), 'select id, email from auth.users');
      assert.equal('code' in out && out.code, '42501', `auth.users by ${a}`);
    }
  });

  describe('writes of columns nobody may change, and moves to another team', () => {
    // [what, sql, params]: refused for every actor, the organiser included, and nothing changes.
    const statements = (x: World): [string, string, unknown[]][] => {
      const own = (a: Exclude<Actor, 'anon'>) => x.fx.membership[x.users[a]];
      return [
        ['own permission', `update public.memberships set permission = 'organiser' where user_id = auth.uid() and team_id = $1 returning id`, [x.fx.team]],
        ['own membership to another team', `update public.memberships set team_id = $2 where user_id = auth.uid() and team_id = $1 returning id`, [x.fx.team, x.other.team]],
        ['own membership to another user', `update public.memberships set user_id = $2 where user_id = auth.uid() and team_id = $1 returning id`, [x.fx.team, x.users.outsider]],
        ['own state back to active', `update public.memberships set state = 'active' where user_id = auth.uid() and team_id = $1 returning id`, [x.fx.team]],
        ["the organiser's permission", `update public.memberships set permission = 'member' where id = $1 returning id`, [own('organiser')]],
        ['a membership deleted', `delete from public.memberships where id = $1 returning id`, [own('member')]],
        ['a role moved to another team', `update public.team_roles set team_id = $2 where id = $1 returning id`, [x.fx.roles[0], x.other.team]],
        ['a role id changed', `update public.team_roles set id = gen_random_uuid() where id = $1 returning id`, [x.fx.roles[0]]],
        ['a role inserted with its own id', `insert into public.team_roles (id, team_id, name) values (gen_random_uuid(), $1, 'Own id') returning id`, [x.fx.team]],
        ['a spot moved to another team', `update public.spots set team_id = $2 where id = $1 returning id`, [x.fx.homeSpot, x.other.team]],
        ['a spot id changed', `update public.spots set id = gen_random_uuid() where id = $1 returning id`, [x.fx.homeSpot]],
        ['an event moved to another team', `update public.events set team_id = $2 where id = $1 returning id`, [x.eventId, x.other.team]],
        ['an event sequence reset', `update public.events set sequence = 0, updated_at = now() - interval '1 year' where id = $1 returning id`, [x.eventId]],
        ['an event inserted with a sequence', `insert into public.events (team_id, title, type, start_date, end_date, sequence) values ($1, 'E', 'camp', $2, $2, 7) returning id`, [x.fx.team, x.today]],
        ['the team slug', `update public.teams set slug = 'taken-over' where id = $1 returning id`, [x.fx.team]],
        ['the team zone', `update public.teams set timezone = 'UTC' where id = $1 returning id`, [x.fx.team]],
        ['the team rule', `update public.teams set go_rule = '{"kind":"people","count":9}' where id = $1 returning id`, [x.fx.team]],
        ['the team orphan dates', `update public.teams set delete_after = now() where id = $1 returning id`, [x.fx.team]],
        ['a day state', `update public.day_state set state = 'go', counts = '{"1":9,"2":0,"3":0,"4":0,"5":0}' where team_id = $1 returning date`, [x.fx.team]],
        ['a day state inserted', `insert into public.day_state (team_id, date, state) values ($1, $2::date + 200, 'go') returning date`, [x.fx.team, x.today]],
        ['a day state deleted', `delete from public.day_state where team_id = $1 returning date`, [x.fx.team]],
        ["another member's answer", `update public.availability set level = 5 where membership_id = $1 returning date`, [own('member')]],
        ['own answer written as a row', `insert into public.availability (team_id, membership_id, date, level) values ($1, $2, $3::date + 1, 1) returning date`, [x.fx.team, own('member'), x.today]],
        ['an answer moved to another team', `update public.availability set team_id = $2 where team_id = $1 returning date`, [x.fx.team, x.other.team]],
        ['a usual day written as a row', `update public.usual_days set level = 1 where team_id = $1 returning weekday`, [x.fx.team]],
        ['a day spot moved', `update public.day_spots set spot_id = $2 where team_id = $1 returning date`, [x.fx.team, x.other.homeSpot]],
        ['a suggestion moved to another member', `update public.spot_suggestions set membership_id = $2 where team_id = $1 returning date`, [x.fx.team, own('viewer')]],
        ['an invite revived', `update public.invites set revoked_at = null, used_at = null, expires_at = now() + interval '10 years' where id = $1 returning id`, [x.inviteId]],
        ['an invite moved to another team', `update public.invites set team_id = $2 where id = $1 returning id`, [x.inviteId, x.other.team]],
        ['own notification choice as a row', `update public.notification_prefs set on_go = true where membership_id = $1 returning membership_id`, [own('member')]],
      ];
    };

    for (const actor of ACTORS) {
      it(`refused for ${actor}`, async () => {
        const { db } = ctx();
        const before = await snapshot(db, w.fx.team);
        const beforeOther = await snapshot(db, w.other.team);
        for (const [what, sql, params] of statements(w)) {
          const out = await asGateway(db, userOf(w, actor), sql, params);
          // A refusal is the grant's or the row rule's 42501, or a change that finds no row it may touch.
          const refused = ('code' in out && out.code === '42501') || ('rows' in out && out.rows === 0);
          assert.ok(refused, `${what} by ${actor}: ${JSON.stringify(out)}`);
        }
        assert.equal(await snapshot(db, w.fx.team), before, `nothing of the team changed (${actor})`);
        assert.equal(await snapshot(db, w.other.team), beforeOther, `nothing of the other team changed (${actor})`);
      });
    }
  });

  it("a team's logo object is read by its active members only, and written by no API caller", async () => {
    const { db } = ctx();
    const name = `${w.fx.team}/logo.png`;
    const other = `${w.other.team}/logo.png`;
    await db.query(`insert into storage.objects (bucket_id, name) values ('team-branding', $1), ('team-branding', $2) on conflict do nothing`, [name, other]);
    for (const a of ACTORS) {
      const u = userOf(w, a);
      const member = ['organiser', 'admin', 'member', 'viewer'].includes(a);
      assert.deepEqual(await asGateway(db, u, `select id from storage.objects where bucket_id = 'team-branding' and name = $1`, [name]), { rows: member ? 1 : 0 }, `read by ${a}`);
      for (const sql of [
        `insert into storage.objects (bucket_id, name) values ('team-branding', $1 || '.evil') returning id`,
        `update storage.objects set name = name || '.moved' where name = $1 returning id`,
        `delete from storage.objects where name = $1 returning id`,
      ]) {
        const out = await asGateway(db, u, sql, [name]);
        assert.ok(('code' in out && out.code === '42501') || ('rows' in out && out.rows === 0), `${sql.slice(0, 20)} by ${a}: ${JSON.stringify(out)}`);
      }
    }
    assert.equal((await db.query(`select 1 from storage.objects where name = $1`, [name])).rows.length, 1);
  });

  it('admins write roles, spots and events of their team under the harness, and a foreign spot is refused', async () => {
    const { db } = ctx();
    for (const actor of ['organiser', 'admin'] as const) {
      const u = w.users[actor];
      assert.deepEqual(await asGateway(db, u, `insert into public.team_roles (team_id, name) values ($1, $2) returning id`, [w.fx.team, `Role of ${actor}`]), { rows: 1 });
      assert.deepEqual(await asGateway(db, u, `update public.spots set name = $2 where id = $1 returning id`, [w.fx.homeSpot, `Home of ${actor}`]), { rows: 1 });
      assert.deepEqual(await asGateway(db, u, `update public.events set spot_id = $2 where id = $1 returning id`, [w.eventId, w.other.homeSpot]),
        { code: '23514', message: 'invalid_spot' });
      assert.deepEqual(await asGateway(db, u, `delete from public.spots where id = $1 returning id`, [w.fx.homeSpot]).then((o) => 'code' in o && o.code), '23503');
    }
  });
});

/** The team's kept days as the app's own evaluation gives them now. */
async function expected(db: Db, team: string, now: string) {
  const t = (await db.query<{ go_rule: unknown; today: string }>(
    `select go_rule, (timestamptz '${now}' at time zone timezone)::date::text as today from public.teams where id = $1`, [team])).rows[0];
  const members = (await db.query<{ id: string; roleId: string | null }>(
    `select id, role_id::text as "roleId" from public.memberships where team_id = $1 and state = 'active' and permission <> 'viewer'`, [team])).rows;
  const answers = new Map((await db.query<{ k: string; level: number | null }>(
    `select membership_id || '/' || date as k, level from public.availability where team_id = $1`, [team])).rows.map((r) => [r.k, r.level]));
  const usual = new Map((await db.query<{ k: string; level: number | null }>(
    `select membership_id || '/' || weekday as k, level from public.usual_days where team_id = $1`, [team])).rows.map((r) => [r.k, r.level]));
  const rule = GoRuleSchema.safeParse(t.go_rule);
  const last = new Date(`${addDays(t.today, 92)}T00:00:00Z`);
  const end = new Date(Date.UTC(last.getUTCFullYear(), last.getUTCMonth() + 1, 0)).toISOString().slice(0, 10);
  const out = new Map<string, { state: string; counts: Record<string, number> }>();
  for (let d = t.today; d <= end; d = addDays(d, 1)) {
    const wd = new Date(`${d}T00:00:00Z`).getUTCDay();
    const ev = evaluateDay(rule.success ? rule.data : { kind: 'people', count: 1 }, members.map((m) => ({
      roleId: m.roleId, level: answers.get(`${m.id}/${d}`) ?? usual.get(`${m.id}/${wd}`) ?? null,
    })));
    out.set(d, { state: rule.success ? ev.state : 'none', counts: { ...ev.counts } });
  }
  return { today: t.today, end, days: out };
}

async function assertCurrent(db: Db, team: string, now: string, label: string) {
  const want = await expected(db, team, now);
  const rows = (await db.query<{ date: string; state: string; counts: Record<string, number> }>(
    'select date::text as date, state, counts from public.day_state where team_id = $1 and date >= $2 order by date', [team, want.today])).rows;
  assert.deepEqual(rows.map((r) => r.date), [...want.days.keys()], `${label}: the kept days, and none after them`);
  for (const r of rows) assert.deepEqual({ state: r.state, counts: r.counts }, want.days.get(r.date), `${label}: ${r.date}`);
}

forEachEngine('day state in awkward cases', (ctx) => {
  it('several role needs, members with one role or none, viewers and removed members with answers, usual days against explicit answers', async () => {
    const { db } = ctx();
    const now = '2026-05-06T12:00:00Z';
    const fx = await startTeam(db, { roles: ['Pilot', 'Tandem', 'Camera'], goRule: { kind: 'people', count: 1 }, now, timezone: 'Europe/Vienna' });
    const [pilot, tandem, camera] = fx.roles;
    const today = await teamToday(db, fx.team, now);
    const pilotA = await addMember(db, fx, 'member', { roleId: pilot, now });
    const pilotB = await addMember(db, fx, 'admin', { roleId: pilot, now });
    const tandemA = await addMember(db, fx, 'member', { roleId: tandem, now });
    const noRole = await addMember(db, fx, 'member', { now });
    const watcher = await addMember(db, fx, 'member', { roleId: camera, now });
    const opts = { now };
    assertOk(await call(db, fx.organiser, 'update_team_settings', {
      team: fx.team, patch: { go_rule: { kind: 'roles', needs: [{ roleId: pilot, count: 2 }, { roleId: tandem, count: 1 }, { roleId: camera, count: 1 }] } },
    }, opts));
    const wd = new Date(`${today}T00:00:00Z`).getUTCDay();
    for (const u of [pilotA, pilotB, tandemA, noRole, watcher]) {
      assertOk(await call(db, u, 'set_usual_day', { team: fx.team, weekday: wd, level: 1 }, opts));
    }
    await assertCurrent(db, fx.team, now, 'usual days alone');
    const goDays = (await db.query(`select 1 from public.day_state where team_id = $1 and state = 'go' and date >= $2`, [fx.team, today])).rows.length;
    assert.ok(goDays >= 13, 'every kept weekday of the usual answers is GO');
    // An explicit answer beats the usual day of the same weekday; a note without a level does not.
    assertOk(await call(db, pilotA, 'set_availability', { team: fx.team, dates: [addDays(today, 7)], level: 5, note: null }, opts));
    assertOk(await call(db, pilotB, 'set_availability', { team: fx.team, dates: [addDays(today, 14)], level: null, note: 'late' }, opts));
    assertOk(await call(db, tandemA, 'set_availability', { team: fx.team, dates: [addDays(today, 21)], level: 2, note: null }, opts));
    await assertCurrent(db, fx.team, now, 'explicit answers');
    const stateOf = async (d: string) => (await db.query<{ state: string }>('select state from public.day_state where team_id = $1 and date = $2', [fx.team, d])).rows[0]?.state;
    assert.deepEqual([await stateOf(addDays(today, 7)), await stateOf(addDays(today, 14)), await stateOf(addDays(today, 21))], ['none', 'go', 'likely']);
    // The camera member turns viewer: the camera need can no longer be met; back again, it can.
    assertOk(await call(db, fx.organiser, 'set_member', { team: fx.team, member: fx.membership[watcher], patch: { permission: 'viewer' } }, opts));
    await assertCurrent(db, fx.team, now, 'camera a viewer');
    assert.equal(await stateOf(today), 'none');
    assertOk(await call(db, fx.organiser, 'set_member', { team: fx.team, member: fx.membership[watcher], patch: { permission: 'member' } }, opts));
    assert.equal(await stateOf(today), 'go');
    // A pilot moves to no role, then is removed: the other pilot alone is short.
    assertOk(await call(db, fx.organiser, 'set_member', { team: fx.team, member: fx.membership[pilotB], patch: { role_id: null } }, opts));
    await assertCurrent(db, fx.team, now, 'a pilot without a role');
    assert.equal(await stateOf(today), 'none');
    assertOk(await call(db, fx.organiser, 'set_member', { team: fx.team, member: fx.membership[pilotB], patch: { role_id: pilot } }, opts));
    assertOk(await call(db, fx.organiser, 'set_member', { team: fx.team, member: fx.membership[pilotA], patch: { state: 'removed' } }, opts));
    await assertCurrent(db, fx.team, now, 'a pilot removed');
    assert.equal(await stateOf(today), 'none');
    // The member without a role takes the pilot role: GO again.
    assertOk(await call(db, fx.organiser, 'set_member', { team: fx.team, member: fx.membership[noRole], patch: { role_id: pilot } }, opts));
    await assertCurrent(db, fx.team, now, 'a new pilot');
    assert.equal(await stateOf(today), 'go');
    // The removed pilot comes back through an invite, with the old answers counting again.
    const token = assertOk(await call(db, fx.organiser, 'create_link_invite', { team: fx.team }, opts)) as string;
    assert.equal(assertOk(await call(db, pilotA, 'accept_invite', { token, client_ip: '203.0.113.7' }, opts)), fx.team);
    await assertCurrent(db, fx.team, now, 'the pilot back');
    assert.equal(await stateOf(addDays(today, 7)), 'go', 'three pilots: one answering "for sure not" leaves two');
  });

  it("a change of the team's zone moves today, and the kept days follow it both ways", async () => {
    const { db } = ctx();
    // 10:30 UTC on 30 September: already 1 October in Kiritimati (+14), still 29 September in Pago Pago (-11).
    const now = '2026-09-30T10:30:00Z';
    const fx = await startTeam(db, { timezone: 'Pacific/Kiritimati', goRule: { kind: 'people', count: 1 }, now });
    const member = await addMember(db, fx, 'member', { now });
    for (let wd = 0; wd < 7; wd++) assertOk(await call(db, member, 'set_usual_day', { team: fx.team, weekday: wd, level: 1 }, { now }));
    await assertCurrent(db, fx.team, now, 'in Kiritimati');
    const move = async (zone: string) => db.transaction(async (tx) => {
      await tx.query(`select set_config('jorvane.now', $1, true)`, [now]);
      await tx.query('update public.teams set timezone = $2 where id = $1', [fx.team, zone]);
    });
    await move('Pacific/Pago_Pago');
    await assertCurrent(db, fx.team, now, 'moved back to Pago Pago');
    // Days that left the kept range hold nothing stale: a usual day cleared now shows nowhere.
    assertOk(await call(db, member, 'set_usual_day', { team: fx.team, weekday: 4, level: null }, { now }));
    await assertCurrent(db, fx.team, now, 'a usual day cleared');
    await move('Pacific/Kiritimati');
    await assertCurrent(db, fx.team, now, 'forward to Kiritimati again');
    // update_team_settings never moves the zone.
    assertRefused(await call(db, fx.organiser, 'update_team_settings', { team: fx.team, patch: { timezone: 'UTC' } }, { now }), '22023', 'unknown_setting');
  });
});

forEachEngine('open points', (ctx) => {
  it('accept_invite ignores whatever client_ip it is given', async () => {
    const { db } = ctx();
    const fx = await startTeam(db);
    for (const ip of ['198.51.100.4', '2001:db8::1', 'not an address', '', 'x'.repeat(500)]) {
      const token = assertOk(await call(db, fx.organiser, 'create_link_invite', { team: fx.team })) as string;
      const user = await createUser(db, 'joiner');
      assert.equal(assertOk(await call(db, user, 'accept_invite', { token, client_ip: ip })), fx.team, `client_ip ${JSON.stringify(ip).slice(0, 20)}`);
    }
  });

  it('lengths count code points, so names of astral characters the app lets through are kept', async () => {
    const { db } = ctx();
    const fx = await startTeam(db);
    const member = await addMember(db, fx, 'member');
    const today = await teamToday(db, fx.team);
    const rocket = '\u{1F680}';
    assertOk(await call(db, member, 'set_my_name', { team: fx.team, name: rocket.repeat(30) }), 'a name of 30 astral characters (60 UTF-16 units)');
    assertRefused(await call(db, member, 'set_my_name', { team: fx.team, name: rocket.repeat(61) }), '22023', 'invalid_name');
    assertOk(await call(db, fx.organiser, 'update_team_settings', { team: fx.team, patch: { name: rocket.repeat(60) } }));
    assertOk(await call(db, member, 'set_availability', { team: fx.team, dates: [today], level: 1, note: rocket.repeat(140) }));
    assertRefused(await call(db, member, 'set_availability', { team: fx.team, dates: [today], level: 1, note: rocket.repeat(141) }), '22023', 'invalid_note');
    assert.deepEqual(await asGateway(db, fx.organiser, `insert into public.team_roles (team_id, name) values ($1, $2) returning id`, [fx.team, rocket.repeat(40)]), { rows: 1 });
    assert.deepEqual(await asGateway(db, fx.organiser, `insert into public.team_roles (team_id, name) values ($1, $2) returning id`, [fx.team, rocket.repeat(41)]).then((o) => 'code' in o && o.code), '23514');
  });

  it("removed members stay in the crew's member list with their state; they read only their own rows", async () => {
    const { db } = ctx();
    const fx = await startTeam(db);
    const viewer = await addMember(db, fx, 'viewer');
    const removed = await addMember(db, fx, 'member', { state: 'removed', name: 'Gone Gina' });
    assert.deepEqual(await asGateway(db, viewer, `select name from public.memberships where team_id = $1 and state = 'removed'`, [fx.team]), { rows: 1 });
    assert.deepEqual(await asGateway(db, removed, `select id from public.memberships where team_id = $1`, [fx.team]), { rows: 1 });
    assert.deepEqual(await asGateway(db, removed, `select id from public.memberships where team_id = $1 and user_id <> auth.uid()`, [fx.team]), { rows: 0 });
  });

  it('a member who has not joined yet cannot be handed the team or changed', async () => {
    const { db } = ctx();
    const fx = await startTeam(db);
    const invited = await addMember(db, fx, 'member');
    await db.query(`update public.memberships set state = 'invited' where id = $1`, [fx.membership[invited]]);
    assertRefused(await call(db, fx.organiser, 'transfer_ownership', { team: fx.team, to_member: fx.membership[invited] }), 'P0001', 'member_not_active');
    assertRefused(await call(db, fx.organiser, 'set_member', { team: fx.team, member: fx.membership[invited], patch: { state: 'removed' } }), 'P0001', 'member_not_active');
    assert.deepEqual(await asGateway(db, invited, 'select id from public.teams where id = $1', [fx.team]), { rows: 0 }, 'not yet joined reads nothing of the team');
    const today = await teamToday(db, fx.team);
    const calls: [string, Record<string, unknown>][] = [
      ['set_availability', { team: fx.team, dates: [today], level: 1, note: null }],
      ['set_usual_day', { team: fx.team, weekday: 1, level: 1 }],
      ['suggest_spot', { team: fx.team, date: today, spot: fx.homeSpot }],
      ['set_day_spot', { team: fx.team, dates: [today], spot: null }],
      ['create_link_invite', { team: fx.team }],
      ['set_member', { team: fx.team, member: fx.membership[fx.organiser], patch: { role_id: null } }],
      ['update_team_settings', { team: fx.team, patch: { lead_minutes: 5 } }],
      ['transfer_ownership', { team: fx.team, to_member: fx.membership[invited] }],
      ['delete_team', { team: fx.team }],
      ['set_my_name', { team: fx.team, name: 'Me' }],
      ['set_notification_prefs', { team: fx.team, on_go: false, on_evening_before: null, on_nudge: null }],
      ['leave_team', { team: fx.team }],
    ];
    for (const [name, args] of calls) assertRefused(await call(db, invited, name, args), '42501', 'not_permitted', `${name} by a member not joined yet`);
  });
});
