import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Db, Queryable } from '../../backend/db';
import { setNow } from '../../backend/db/testClock';
import { evaluateDay, GoRuleSchema } from '../../domain';
import { addDays, createUser, forEachEngine, seeded } from './helpers';

const NOW = '2026-06-15T12:00:00Z';
const ZONES = ['Pacific/Apia', 'America/Denver', 'Europe/Berlin', 'Asia/Kolkata', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC', 'Australia/Lord_Howe'];
const TEAMS = 300;

type Rng = () => number;
const pick = <T,>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)];
const int = (rng: Rng, lo: number, hi: number) => lo + Math.floor(rng() * (hi - lo + 1));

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

/** What the app's own evaluation gives for each day of the kept range. */
async function expectedStates(db: Db, team: string) {
  const t = (await db.query<{ go_rule: unknown; today: string }>(
    `select go_rule, (timestamptz '${NOW}' at time zone timezone)::date::text as today from public.teams where id = $1`, [team])).rows[0];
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
  const last = new Date(`${addDays(t.today, 92)}T00:00:00Z`);
  const end = new Date(Date.UTC(last.getUTCFullYear(), last.getUTCMonth() + 1, 0)).toISOString().slice(0, 10);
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

async function assertMatches(db: Db, team: string, label: string) {
  const want = await expectedStates(db, team);
  const got = (await db.query<{ date: string; state: string; counts: Record<string, number> }>(
    `select date, state, counts from public.day_state where team_id = $1 and date >= (timestamptz '${NOW}' at time zone (select timezone from public.teams where id = $1))::date order by date`,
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
});
