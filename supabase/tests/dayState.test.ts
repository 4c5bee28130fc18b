import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Db, Queryable } from '../../backend/db';
import { setNow } from '../../backend/db/testClock';
import { evaluateDay, GoRuleSchema } from '../../domain';
import { int, pick, seeded, type Rng } from '../../domain/testing/random';
import { addDays, addMember, assertOk, assertRefused, call, createUser, forEachEngine, lastKeptDay, startTeam, teamToday } from './helpers';

const NOW = '2026-06-15T12:00:00Z';
const ZONES = ['Pacific/Apia', 'America/Denver', 'Europe/Berlin', 'Asia/Kolkata', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC', 'Australia/Lord_Howe'];
const TEAMS = 300;

interface Member {
  id: string;
  roleId: string | null;
  permission: string;
  state: string;
}

function randomRule(rng: Rng, roles: string[]): unknown {
  const r = rng();
  if (r < 0.35) return { kind: 'people', count: int(rng, 1, 5) };
  if (r < 0.75 && roles.length > 0) {
    const shuffled = [...roles].sort(() => rng() - 0.5);
    const needs = shuffled.slice(0, int(rng, 1, Math.min(3, roles.length))).map((roleId) => ({ roleId, count: int(rng, 1, 3) }));
    return { kind: 'roles', needs };
  }
  // Rules the app reads as "no GO rule", and one naming a role the team does not have.
  return pick(rng, [
    null,
    { kind: 'people', count: 0 },
    { kind: 'people', count: '2' },
    { kind: 'people', count: 2.5 },
    { kind: 'roles', needs: [] },
    { kind: 'crowd', count: 2 },
    { kind: 'roles', needs: [{ roleId: '7c9e6679-7425-40de-944b-e07fc1f90ae7', count: 1 }] },
    { kind: 'roles', needs: roles.length ? [{ roleId: roles[0].toUpperCase(), count: 1 }] : [] },
    { kind: 'people', count: 1, extra: 'dropped' },
  ]);
}

async function inTx<T>(db: Db, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await setNow(tx, NOW);
    return fn(tx);
  });
}

/** What the app's own evaluation gives for each day of the kept range at `now`. */
async function expectedStates(db: Db, team: string, now = NOW) {
  const t = (await db.query<{ go_rule: unknown; today: string }>(
    `select go_rule, (timestamptz '${now}' at time zone timezone)::date::text as today from public.teams where id = $1`, [team])).rows[0];
  const members = (await db.query<Member>(
    'select id, role_id::text as "roleId", permission, state from public.memberships where team_id = $1', [team])).rows;
  const answers = (await db.query<{ membership_id: string; date: string; level: number | null }>(
    'select membership_id, date, level from public.availability where team_id = $1', [team])).rows;
  const usual = (await db.query<{ membership_id: string; weekday: number; level: number | null }>(
    'select membership_id, weekday, level from public.usual_days where team_id = $1', [team])).rows;
  const explicit = new Map(answers.map((a) => [`${a.membership_id}/${a.date}`, a.level]));
  const usualOf = new Map(usual.map((u) => [`${u.membership_id}/${u.weekday}`, u.level]));
  const parsed = GoRuleSchema.safeParse(t.go_rule);
  const counted = members.filter((m) => m.state === 'active' && m.permission !== 'viewer');
  const end = lastKeptDay(t.today);
  const out = new Map<string, { state: string; counts: Record<string, number> }>();
  for (let d = t.today; d <= end; d = addDays(d, 1)) {
    const weekday = new Date(`${d}T00:00:00Z`).getUTCDay();
    const dayMembers = counted.map((m) => {
      const own = explicit.get(`${m.id}/${d}`);
      const level = own != null && own >= 1 && own <= 5 ? own : usualOf.get(`${m.id}/${weekday}`) ?? null;
      return { roleId: m.roleId, level };
    });
    const evaluation = evaluateDay(parsed.success ? parsed.data : { kind: 'people', count: 1 }, dayMembers);
    out.set(d, {
      state: parsed.success ? evaluation.state : 'none',
      counts: Object.fromEntries(Object.entries(evaluation.counts).map(([k, v]) => [k, v])),
    });
  }
  return out;
}

async function assertMatches(db: Db, team: string, label: string, now = NOW) {
  const want = await expectedStates(db, team, now);
  const got = (await db.query<{ date: string; state: string; counts: Record<string, number> }>(
    `select date, state, counts from public.day_state where team_id = $1 and date >= (timestamptz '${now}' at time zone (select timezone from public.teams where id = $1))::date order by date`,
    [team])).rows;
  assert.deepEqual(got.map((r) => r.date), [...want.keys()], `${label}: days kept`);
  for (const row of got) {
    assert.deepEqual({ state: row.state, counts: row.counts }, want.get(row.date), `${label} ${row.date}`);
  }
}

async function buildTeam(db: Db, rng: Rng, n: number): Promise<string> {
  const organiser = await createUser(db, 'prop');
  return inTx(db, async (tx) => {
    const zone = pick(rng, ZONES);
    const team = (await tx.query<{ id: string }>(
      `insert into public.teams (name, timezone, slug) values ($1, $2, $3) returning id`, [`Team ${n}`, zone, `prop-${n}-${Math.floor(rng() * 1e9)}`])).rows[0].id;
    const roleCount = int(rng, 0, 4);
    const roles = roleCount === 0 ? [] : (await tx.query<{ id: string }>(
      `insert into public.team_roles (team_id, name) select $1, 'Role ' || g from generate_series(1, $2::int) g returning id`, [team, roleCount])).rows.map((r) => r.id);
    await tx.query('update public.teams set go_rule = $2::jsonb where id = $1', [team, JSON.stringify(randomRule(rng, roles))]);
    const memberCount = int(rng, 0, 9);
    const users = [organiser];
    for (let i = 0; i < memberCount; i++) users.push((await tx.query<{ id: string }>(`insert into auth.users (email) values ($1) returning id`, [`p${n}-${i}-${Math.floor(rng() * 1e9)}@prop.example`])).rows[0].id);
    const rows = users.map((u, i) => ({
      user_id: u,
      name: `M${i}`,
      permission: i === 0 ? 'organiser' : pick(rng, ['admin', 'member', 'member', 'viewer']),
      state: i === 0 || rng() < 0.8 ? 'active' : 'removed',
      role_id: roles.length && rng() < 0.7 ? pick(rng, roles) : null,
    }));
    const members = (await tx.query<{ id: string }>(
      `insert into public.memberships (team_id, user_id, name, permission, state, role_id)
       select $1, r.user_id, r.name, r.permission, r.state, r.role_id
       from jsonb_to_recordset($2::jsonb) as r (user_id uuid, name text, permission text, state text, role_id uuid) returning id`,
      [team, JSON.stringify(rows)])).rows.map((r) => r.id);
    const today = (await tx.query<{ d: string }>(`select private.team_today($1)::text as d`, [zone])).rows[0].d;
    const answers: { m: string; d: string; level: number | null; note: string | null }[] = [];
    const usual: { m: string; w: number; level: number }[] = [];
    for (const m of members) {
      const seen = new Set<string>();
      for (let k = int(rng, 0, 25); k > 0; k--) {
        const d = addDays(today, int(rng, 0, 92));
        if (seen.has(d)) continue;
        seen.add(d);
        const level = rng() < 0.15 ? null : int(rng, 1, 5);
        answers.push({ m, d, level, note: level === null ? 'only a note' : null });
      }
      for (let w = 0; w < 7; w++) if (rng() < 0.3) usual.push({ m, w, level: int(rng, 1, 5) });
    }
    await tx.query(
      `insert into public.availability (team_id, membership_id, date, level, note)
       select $1, r.m, r.d, r.level, r.note from jsonb_to_recordset($2::jsonb) as r (m uuid, d date, level smallint, note text)`,
      [team, JSON.stringify(answers)]);
    await tx.query(
      `insert into public.usual_days (team_id, membership_id, weekday, level)
       select $1, r.m, r.w, r.level from jsonb_to_recordset($2::jsonb) as r (m uuid, w smallint, level smallint)`,
      [team, JSON.stringify(usual)]);
    return team;
  });
}

/** One random change of the kind admins and members make, straight on the rows. */
async function mutate(db: Db, rng: Rng, team: string): Promise<string> {
  const members = (await db.query<{ id: string; permission: string }>(
    `select id, permission from public.memberships where team_id = $1 and permission <> 'organiser'`, [team])).rows;
  const roles = (await db.query<{ id: string }>('select id from public.team_roles where team_id = $1', [team])).rows.map((r) => r.id);
  const choice = int(rng, 0, 6);
  return inTx(db, async (tx) => {
    const m = members.length ? pick(rng, members).id : null;
    switch (choice) {
      case 0:
        if (m) await tx.query(`update public.memberships set permission = $2 where id = $1`, [m, pick(rng, ['viewer', 'member', 'admin'])]);
        return 'permission';
      case 1:
        if (m) await tx.query(`update public.memberships set state = $2 where id = $1`, [m, pick(rng, ['removed', 'active'])]);
        return 'state';
      case 2:
        if (m) await tx.query(`update public.memberships set role_id = $2 where id = $1`, [m, roles.length && rng() < 0.8 ? pick(rng, roles) : null]);
        return 'role';
      case 3:
        await tx.query('update public.teams set go_rule = $2::jsonb where id = $1', [team, JSON.stringify(randomRule(rng, roles))]);
        return 'rule';
      case 4:
        await tx.query(`delete from public.availability where team_id = $1 and level = $2`, [team, int(rng, 1, 5)]);
        return 'answers cleared';
      case 5:
        await tx.query(`update public.usual_days set level = $2 where team_id = $1 and weekday = $3`, [team, int(rng, 1, 5), int(rng, 0, 6)]);
        return 'usual day';
      default:
        if (m) await tx.query('delete from public.memberships where id = $1', [m]);
        return 'left';
    }
  });
}

forEachEngine('day_state against the app\'s evaluation', (ctx) => {
  it(`equals evaluateDay for ${TEAMS} generated teams, before and after changes`, async () => {
    const { db, engine } = ctx();
    const rng = seeded(engine === 'pglite' ? 20260615 : 15062026);
    for (let n = 0; n < TEAMS; n++) {
      const team = await buildTeam(db, rng, n);
      await assertMatches(db, team, `team ${n}`);
      for (let k = 0; k < 2; k++) {
        const what = await mutate(db, rng, team);
        await assertMatches(db, team, `team ${n} after ${what}`);
      }
    }
  });

  it('the worked cases of the rule, run through the real triggers', async () => {
    const { db } = ctx();
    const cases: { rule: (roles: string[]) => unknown; members: [number | null, number | null][]; state: string; counts: number[] }[] = [
      { rule: () => ({ kind: 'people', count: 3 }), members: [[1, null], [1, null], [1, null], [4, null]], state: 'go', counts: [3, 0, 0, 1, 0] },
      { rule: () => ({ kind: 'people', count: 3 }), members: [[1, null], [2, null], [2, null], [null, null]], state: 'likely', counts: [1, 2, 0, 0, 0] },
      { rule: () => ({ kind: 'people', count: 3 }), members: [[1, null], [2, null], [3, null]], state: 'none', counts: [1, 1, 1, 0, 0] },
      { rule: ([p, c]) => ({ kind: 'roles', needs: [{ roleId: p, count: 1 }, { roleId: c, count: 2 }] }), members: [[1, 0], [2, 1], [2, 1], [1, null]], state: 'likely', counts: [2, 2, 0, 0, 0] },
      { rule: ([p, c]) => ({ kind: 'roles', needs: [{ roleId: p, count: 1 }, { roleId: c, count: 2 }] }), members: [[1, 0], [1, 1], [1, null], [1, null]], state: 'none', counts: [4, 0, 0, 0, 0] },
      { rule: () => ({ kind: 'people', count: 1 }), members: [], state: 'none', counts: [0, 0, 0, 0, 0] },
    ];
    for (const [i, c] of cases.entries()) {
      const organiser = await createUser(db);
      const result = await inTx(db, async (tx) => {
        const team = (await tx.query<{ id: string }>(`insert into public.teams (name, timezone, slug) values ('W', 'UTC', $1) returning id`, [`worked-${i}-${Date.now()}`])).rows[0].id;
        const roles = (await tx.query<{ id: string }>(`insert into public.team_roles (team_id, name) values ($1, 'Pilot'), ($1, 'Crew') returning id`, [team])).rows.map((r) => r.id);
        await tx.query('update public.teams set go_rule = $2::jsonb where id = $1', [team, JSON.stringify(c.rule(roles))]);
        await tx.query(`insert into public.memberships (team_id, user_id, name, permission) values ($1, $2, 'Org', 'organiser')`, [team, organiser]);
        // The organiser stays silent; each listed member answers today.
        for (const [level, role] of c.members) {
          const user = (await tx.query<{ id: string }>(`insert into auth.users (email) values ($1) returning id`, [`w${i}-${Math.random()}@x.example`])).rows[0].id;
          const mid = (await tx.query<{ id: string }>(`insert into public.memberships (team_id, user_id, name, role_id) values ($1, $2, 'M', $3) returning id`, [team, user, role === null ? null : roles[role]])).rows[0].id;
          if (level !== null) await tx.query(`insert into public.availability (team_id, membership_id, date, level) values ($1, $2, (timestamptz '${NOW}')::date, $3)`, [team, mid, level]);
        }
        return (await tx.query<{ state: string; counts: Record<string, number> }>(`select state, counts from public.day_state where team_id = $1 and date = (timestamptz '${NOW}')::date`, [team])).rows[0];
      });
      assert.deepEqual(result, { state: c.state, counts: Object.fromEntries(c.counts.map((v, k) => [String(k + 1), v])) }, `case ${i}`);
    }
  });

  describe('day state in awkward cases', () => {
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
      await assertMatches(db, fx.team, 'usual days alone', now);
      const goDays = (await db.query(`select 1 from public.day_state where team_id = $1 and state = 'go' and date >= $2`, [fx.team, today])).rows.length;
      assert.ok(goDays >= 13, 'every kept weekday of the usual answers is GO');
      // An explicit answer beats the usual day of the same weekday; a note without a level does not.
      assertOk(await call(db, pilotA, 'set_availability', { team: fx.team, dates: [addDays(today, 7)], level: 5, note: null }, opts));
      assertOk(await call(db, pilotB, 'set_availability', { team: fx.team, dates: [addDays(today, 14)], level: null, note: 'late' }, opts));
      assertOk(await call(db, tandemA, 'set_availability', { team: fx.team, dates: [addDays(today, 21)], level: 2, note: null }, opts));
      await assertMatches(db, fx.team, 'explicit answers', now);
      const stateOf = async (d: string) => (await db.query<{ state: string }>('select state from public.day_state where team_id = $1 and date = $2', [fx.team, d])).rows[0]?.state;
      assert.deepEqual([await stateOf(addDays(today, 7)), await stateOf(addDays(today, 14)), await stateOf(addDays(today, 21))], ['none', 'go', 'likely']);
      // The camera member turns viewer: the camera need can no longer be met; back again, it can.
      assertOk(await call(db, fx.organiser, 'set_member', { team: fx.team, member: fx.membership[watcher], patch: { permission: 'viewer' } }, opts));
      await assertMatches(db, fx.team, 'camera a viewer', now);
      assert.equal(await stateOf(today), 'none');
      assertOk(await call(db, fx.organiser, 'set_member', { team: fx.team, member: fx.membership[watcher], patch: { permission: 'member' } }, opts));
      assert.equal(await stateOf(today), 'go');
      // A pilot moves to no role, then is removed: the other pilot alone is short.
      assertOk(await call(db, fx.organiser, 'set_member', { team: fx.team, member: fx.membership[pilotB], patch: { role_id: null } }, opts));
      await assertMatches(db, fx.team, 'a pilot without a role', now);
      assert.equal(await stateOf(today), 'none');
      assertOk(await call(db, fx.organiser, 'set_member', { team: fx.team, member: fx.membership[pilotB], patch: { role_id: pilot } }, opts));
      assertOk(await call(db, fx.organiser, 'set_member', { team: fx.team, member: fx.membership[pilotA], patch: { state: 'removed' } }, opts));
      await assertMatches(db, fx.team, 'a pilot removed', now);
      assert.equal(await stateOf(today), 'none');
      // The member without a role takes the pilot role: GO again.
      assertOk(await call(db, fx.organiser, 'set_member', { team: fx.team, member: fx.membership[noRole], patch: { role_id: pilot } }, opts));
      await assertMatches(db, fx.team, 'a new pilot', now);
      assert.equal(await stateOf(today), 'go');
      // The removed pilot comes back through an invite, with the old answers counting again.
      const token = assertOk(await call(db, fx.organiser, 'create_link_invite', { team: fx.team }, opts)) as string;
      assert.equal(assertOk(await call(db, pilotA, 'accept_invite', { token, client_ip: '203.0.113.7' }, opts)), fx.team);
      await assertMatches(db, fx.team, 'the pilot back', now);
      assert.equal(await stateOf(addDays(today, 7)), 'go', 'three pilots: one answering "for sure not" leaves two');
    });

    it("a change of the team's zone moves today, and the kept days follow it both ways", async () => {
      const { db } = ctx();
      // 10:30 UTC on 30 September: already 1 October in Kiritimati (+14), still 29 September in Pago Pago (-11).
      const now = '2026-09-30T10:30:00Z';
      const fx = await startTeam(db, { timezone: 'Pacific/Kiritimati', goRule: { kind: 'people', count: 1 }, now });
      const member = await addMember(db, fx, 'member', { now });
      for (let wd = 0; wd < 7; wd++) assertOk(await call(db, member, 'set_usual_day', { team: fx.team, weekday: wd, level: 1 }, { now }));
      await assertMatches(db, fx.team, 'in Kiritimati', now);
      const move = async (zone: string) => db.transaction(async (tx) => {
        await tx.query(`select set_config('jorvane.now', $1, true)`, [now]);
        await tx.query('update public.teams set timezone = $2 where id = $1', [fx.team, zone]);
      });
      await move('Pacific/Pago_Pago');
      await assertMatches(db, fx.team, 'moved back to Pago Pago', now);
      // Days that left the kept range hold nothing stale: a usual day cleared now shows nowhere.
      assertOk(await call(db, member, 'set_usual_day', { team: fx.team, weekday: 4, level: null }, { now }));
      await assertMatches(db, fx.team, 'a usual day cleared', now);
      await move('Pacific/Kiritimati');
      await assertMatches(db, fx.team, 'forward to Kiritimati again', now);
      // update_team_settings never moves the zone.
      assertRefused(await call(db, fx.organiser, 'update_team_settings', { team: fx.team, patch: { timezone: 'UTC' } }, { now }), '22023', 'unknown_setting');
    });
  });
});
