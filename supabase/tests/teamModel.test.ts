import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Db } from '../../backend/db';
import { asUser } from '../../backend/db/testActors';
import { addDays, dayStartIn, evaluateDay, GoRuleSchema, todayIn, weekdayOf } from '../../domain';
import { int, pick, seeded, type Rng } from '../../domain/testing/random';
import { assertOk, call, createUser, forEachEngine, HOME_SPOT, lastKeptDay, type CallOutcome } from './helpers';

// Random actors calling the procedures, checked against a model of what each call must do: the
// reply (success or the exact refusal) and afterwards every kept day's state and counts, which
// must be what the app's own evaluation gives for the modelled team. The clock stands still per
// team, at moments near the team's midnight, on daylight-saving days and across the date line.

// [zone, a local day whose start (or end) the clock stands near]
const MOMENTS: [string, string][] = [
  ['Pacific/Kiritimati', '2026-07-01'],
  ['Pacific/Pago_Pago', '2026-12-31'],
  ['Pacific/Apia', '2026-02-28'],
  ['Pacific/Chatham', '2026-04-05'],
  ['Asia/Kathmandu', '2026-08-15'],
  ['America/St_Johns', '2026-11-01'],
  ['America/Denver', '2026-03-08'],
  ['Europe/London', '2026-10-25'],
  ['Australia/Lord_Howe', '2026-10-04'],
  ['America/Santiago', '2026-09-06'],
];
const STEPS = 150;

interface Member {
  id: string;
  user: string;
  permission: string;
  state: 'active' | 'removed';
  roleId: string | null;
  joined: number;
  answers: Map<string, { level: number | null; note: string | null }>;
  usual: Map<number, number>;
}

interface Model {
  team: string;
  zone: string;
  now: string;
  today: string;
  rule: unknown;
  roles: string[];
  members: Member[];
  outsiders: string[];
  joins: number;
  gone: boolean;
  /** Days that turned past, as they were settled at the turn (explicit answers only). */
  past: Map<string, { state: string; counts: Record<string, number> }>;
}

const refusal = (code: string, message: string) => ({ ok: false, code, message });

function expectOutcome(out: CallOutcome, want: { ok: boolean; code?: string; message?: string }, what: string): boolean {
  if (want.ok) {
    assert.ok(out.ok, `${what}: expected success, got ${out.code} ${out.message}`);
  } else {
    assert.deepEqual({ ok: out.ok, code: out.code, message: out.message }, want, what);
  }
  return out.ok;
}

function activeMember(m: Model, user: string): Member | undefined {
  return m.members.find((x) => x.user === user && x.state === 'active');
}

/** The state and counts of `date` as the app evaluates them for the modelled team now. */
function evaluate(m: Model, date: string): { state: string; counts: Record<string, number> } {
  const parsed = GoRuleSchema.safeParse(m.rule);
  const counted = m.members.filter((x) => x.state === 'active' && x.permission !== 'viewer');
  const weekday = weekdayOf(date);
  const evaluation = evaluateDay(parsed.success ? parsed.data : { kind: 'people', count: 1 }, counted.map((x) => {
    const own = x.answers.get(date)?.level;
    return { roleId: x.roleId, level: own ?? (date >= m.today ? x.usual.get(weekday) : undefined) ?? null };
  }));
  return { state: parsed.success ? evaluation.state : 'none', counts: Object.fromEntries(Object.entries(evaluation.counts)) };
}

async function assertDayStates(db: Db, m: Model, label: string): Promise<void> {
  if (m.past.size > 0) {
    const first = [...m.past.keys()].sort()[0];
    const settled = (await db.query<{ date: string; state: string; counts: Record<string, number> }>(
      'select date::text as date, state, counts from public.day_state where team_id = $1 and date >= $2 and date < $3 order by date',
      [m.team, first, m.today])).rows;
    assert.deepEqual(settled.map((r) => r.date), [...m.past.keys()].sort(), `${label}: past days kept`);
    for (const row of settled) assert.deepEqual({ state: row.state, counts: row.counts }, m.past.get(row.date), `${label}: past ${row.date}`);
  }
  const rows = (await db.query<{ date: string; state: string; counts: Record<string, number> }>(
    'select date::text as date, state, counts from public.day_state where team_id = $1 and date >= $2 order by date',
    [m.team, m.today])).rows;
  const end = lastKeptDay(m.today);
  assert.deepEqual([rows[0]?.date, rows.at(-1)?.date, rows.length], [m.today, end, Math.round((Date.parse(end) - Date.parse(m.today)) / 86_400_000) + 1], `${label}: days kept`);
  for (const row of rows) assert.deepEqual({ state: row.state, counts: row.counts }, evaluate(m, row.date), `${label}: ${row.date}`);
}

/**
 * Moves the team's clock on by some hours. When its day turns, the first change after it (here
 * the rollover pass) settles the days that turned past from explicit answers only; later
 * changes leave them be.
 */
async function moveClock(db: Db, rng: Rng, m: Model): Promise<string> {
  const was = m.today;
  m.now = new Date(Date.parse(m.now) + int(rng, 5, 30) * 3_600_000 + int(rng, -60, 60) * 1_000).toISOString();
  m.today = todayIn(m.zone, new Date(m.now));
  if (rng() < 0.5) {
    await db.transaction(async (tx) => {
      await tx.query(`select set_config('jorvane.now', $1, true)`, [m.now]);
      await tx.query('select private.roll_day_states()');
    });
  } else {
    // Or the first answer after the turn, by whoever may answer.
    const me = m.members.find((x) => x.state === 'active' && x.permission !== 'viewer');
    if (me) {
      assertOk(await call(db, me.user, 'set_availability', { team: m.team, dates: [m.today], level: 1, note: null }, { now: m.now }), 'first answer of the day');
      me.answers.set(m.today, { level: 1, note: null });
    } else {
      await db.transaction(async (tx) => {
        await tx.query(`select set_config('jorvane.now', $1, true)`, [m.now]);
        await tx.query('select private.roll_day_states()');
      });
    }
  }
  for (let d = was; d < m.today; d = addDays(d, 1)) m.past.set(d, evaluate(m, d));
  return `clock to ${m.now}`;
}

async function startModel(db: Db, rng: Rng, n: number): Promise<Model> {
  const [zone, day] = MOMENTS[n % MOMENTS.length];
  // Just before or just after the day's first moment, or in its middle.
  const start = dayStartIn(zone, day).getTime();
  const offset = pick(rng, [-90_000, -1_000, 0, 1_000, 90_000, 12 * 3_600_000]);
  const now = new Date(start + offset).toISOString();
  const organiser = await createUser(db, 'model-org');
  const roleNames = Array.from({ length: int(rng, 0, 3) }, (_, i) => `Role ${i}`);
  const team = assertOk(await call(db, organiser, 'create_team', {
    name: `Model ${n}`, timezone: zone, home_spot: { ...HOME_SPOT, timezone: zone }, roles: roleNames,
    go_rule: roleNames.length && rng() < 0.5 ? { kind: 'roles', needs: [{ role: 0, count: 1 }] } : { kind: 'people', count: int(rng, 1, 3) },
  }, { now }), 'create_team') as string;
  const info = (await db.query<{ mid: string; go_rule: unknown }>(
    'select m.id as mid, t.go_rule from public.memberships m join public.teams t on t.id = m.team_id where t.id = $1', [team])).rows[0];
  const roles = (await db.query<{ id: string }>('select id from public.team_roles where team_id = $1 order by name', [team])).rows.map((r) => r.id);
  return {
    team, zone, now, today: todayIn(zone, new Date(now)), rule: info.go_rule, roles,
    members: [{ id: info.mid, user: organiser, permission: 'organiser', state: 'active', roleId: null, joined: 0, answers: new Map(), usual: new Map() }],
    outsiders: [await createUser(db, 'model-out')], joins: 1, gone: false, past: new Map(),
  };
}

/** A user to act: any member (removed ones too), or someone outside the team. */
function anyActor(rng: Rng, m: Model): string {
  return m.outsiders.length > 0 && rng() < 0.1 ? pick(rng, m.outsiders) : pick(rng, m.members).user;
}

async function step(db: Db, rng: Rng, m: Model, label: string): Promise<string> {
  const now = { now: m.now };
  const kind = rng() < 0.03 ? 'leave' : pick(rng, ['answer', 'answer', 'answer', 'answer', 'usual', 'usual', 'member', 'member', 'join', 'rule', 'transfer', 'role']);
  switch (kind) {
    case 'answer': {
      const user = anyActor(rng, m);
      const me = activeMember(m, user);
      const date = addDays(m.today, pick(rng, [-1, 0, 0, int(rng, 1, 91), 92, 93]));
      const level = rng() < 0.1 ? pick(rng, [0, 6]) : rng() < 0.2 ? null : int(rng, 1, 5);
      const note = rng() < 0.3 ? 'note' : null;
      const out = await call(db, user, 'set_availability', { team: m.team, dates: [date], level, note }, now);
      const inWindow = date >= m.today && date <= addDays(m.today, 92);
      const want = !me || me.permission === 'viewer' ? refusal('42501', 'not_permitted')
        : !inWindow ? refusal('22023', 'invalid_date')
        : level !== null && (level < 1 || level > 5) ? refusal('22023', 'invalid_level')
        : { ok: true };
      if (expectOutcome(out, want, `${label} answer`) && me) {
        if (level === null && note === null) me.answers.delete(date);
        else me.answers.set(date, { level, note });
      }
      return kind;
    }
    case 'usual': {
      const user = anyActor(rng, m);
      const me = activeMember(m, user);
      const weekday = rng() < 0.05 ? 7 : int(rng, 0, 6);
      const level = rng() < 0.25 ? null : int(rng, 1, 5);
      const out = await call(db, user, 'set_usual_day', { team: m.team, weekday, level }, now);
      const want = !me || me.permission === 'viewer' ? refusal('42501', 'not_permitted')
        : weekday > 6 ? refusal('22023', 'invalid_weekday') : { ok: true };
      if (expectOutcome(out, want, `${label} usual`) && me) {
        if (level === null) me.usual.delete(weekday);
        else me.usual.set(weekday, level);
      }
      return kind;
    }
    case 'member': {
      const user = anyActor(rng, m);
      const me = activeMember(m, user);
      const target = pick(rng, m.members);
      const patch = pick(rng, [
        { role_id: m.roles.length ? pick(rng, m.roles) : null },
        { role_id: null },
        { permission: pick(rng, ['admin', 'member', 'viewer']) },
        { permission: 'organiser' },
        { state: 'removed' },
        { role_id: m.roles.length ? pick(rng, m.roles) : null, permission: pick(rng, ['member', 'viewer']) },
      ]) as { role_id?: string | null; permission?: string; state?: string };
      const out = await call(db, user, 'set_member', { team: m.team, member: target.id, patch }, now);
      const self = me?.id === target.id;
      const want = !me || (me.permission !== 'organiser' && me.permission !== 'admin') ? refusal('42501', 'not_permitted')
        : target.state === 'removed' ? (patch.state === 'removed' ? { ok: true } : refusal('P0001', 'needs_invite'))
        : target.permission === 'organiser' || patch.permission === 'organiser' ? refusal('P0001', 'use_transfer_ownership')
        : patch.state === 'removed' ? (self ? refusal('22023', 'invalid_member_patch') : { ok: true })
        : self && patch.permission !== undefined && patch.permission !== target.permission ? refusal('22023', 'invalid_member_patch')
        : { ok: true };
      if (expectOutcome(out, want, `${label} set_member ${JSON.stringify(patch)}`) && target.state === 'active') {
        if (patch.state === 'removed') target.state = 'removed';
        if (patch.permission !== undefined) target.permission = patch.permission;
        if ('role_id' in patch) target.roleId = patch.role_id ?? null;
      }
      return kind;
    }
    case 'join': {
      const admin = m.members.find((x) => x.state === 'active' && (x.permission === 'admin' || x.permission === 'organiser'));
      if (!admin) return 'no admin to invite';
      const token = assertOk(await call(db, admin.user, 'create_link_invite', { team: m.team }, now), 'create_link_invite') as string;
      const who = rng() < 0.5 ? await createUser(db, 'model-new') : anyActor(rng, m);
      const got = assertOk(await call(db, who, 'accept_invite', { token, client_ip: null }, now), 'accept_invite');
      assert.equal(got, m.team, `${label} accept_invite`);
      const known = m.members.find((x) => x.user === who);
      if (!known) {
        const id = (await db.query<{ id: string }>('select id from public.memberships where team_id = $1 and user_id = $2', [m.team, who])).rows[0].id;
        m.members.push({ id, user: who, permission: 'member', state: 'active', roleId: null, joined: m.joins++, answers: new Map(), usual: new Map() });
        m.outsiders = m.outsiders.filter((u) => u !== who);
      } else if (known.state === 'removed') {
        // Back as a plain member, with the answers and usual days kept from before.
        known.state = 'active';
        known.permission = 'member';
        known.joined = m.joins++;
      }
      return kind;
    }
    case 'rule': {
      const user = anyActor(rng, m);
      const me = activeMember(m, user);
      const rule = pick(rng, [
        { kind: 'people', count: int(rng, 1, 4) },
        m.roles.length ? { kind: 'roles', needs: [...m.roles].sort(() => rng() - 0.5).slice(0, int(rng, 1, m.roles.length)).map((roleId) => ({ roleId, count: int(rng, 1, 2) })) } : null,
        null,
        { kind: 'people', count: 0 },
      ]);
      const out = await call(db, user, 'update_team_settings', { team: m.team, patch: { go_rule: rule } }, now);
      const valid = rule === null || GoRuleSchema.safeParse(rule).success;
      const want = !me || (me.permission !== 'organiser' && me.permission !== 'admin') ? refusal('42501', 'not_permitted')
        : valid ? { ok: true } : refusal('22023', 'invalid_go_rule');
      if (expectOutcome(out, want, `${label} go_rule`)) m.rule = rule;
      return kind;
    }
    case 'leave': {
      const user = anyActor(rng, m);
      const me = activeMember(m, user);
      const out = await call(db, user, 'leave_team', { team: m.team }, now);
      if (!expectOutcome(out, me ? { ok: true } : refusal('42501', 'not_permitted'), `${label} leave`) || !me) return kind;
      m.members = m.members.filter((x) => x !== me);
      m.outsiders.push(user);
      if (!m.members.some((x) => x.state === 'active')) {
        m.gone = true;
        assert.equal((await db.query('select 1 from public.teams where id = $1', [m.team])).rows.length, 0, `${label}: the last member's leaving deletes the team`);
        return 'last one left';
      }
      if (me.permission === 'organiser') {
        const next = m.members.filter((x) => x.state === 'active' && x.permission === 'admin').sort((a, b) => a.joined - b.joined)[0];
        if (next) next.permission = 'organiser';
      }
      const organisers = (await db.query<{ id: string }>(`select id from public.memberships where team_id = $1 and permission = 'organiser' and state = 'active'`, [m.team])).rows.map((r) => r.id);
      assert.deepEqual(organisers, m.members.filter((x) => x.permission === 'organiser' && x.state === 'active').map((x) => x.id), `${label}: organiser after leaving`);
      return kind;
    }
    case 'transfer': {
      const user = anyActor(rng, m);
      const me = activeMember(m, user);
      const target = pick(rng, m.members);
      const out = await call(db, user, 'transfer_ownership', { team: m.team, to_member: target.id }, now);
      const want = !me || me.permission !== 'organiser' ? refusal('42501', 'not_permitted')
        : target.state === 'active' && target.permission === 'organiser' ? refusal('P0001', 'already_organiser')
        : target.state !== 'active' ? refusal('P0001', 'member_not_active') : { ok: true };
      if (expectOutcome(out, want, `${label} transfer`) && me) {
        me.permission = 'admin';
        target.permission = 'organiser';
      }
      return kind;
    }
    default: {
      // Roles as rows: add one, or delete one (refused while the rule needs it).
      const user = anyActor(rng, m);
      const me = activeMember(m, user);
      const admin = me && (me.permission === 'organiser' || me.permission === 'admin');
      if (m.roles.length === 0 || rng() < 0.4) {
        const name = `R${Math.floor(rng() * 1e9)}`;
        const got = await asUser(db, user, (tx) => tx.query<{ id: string }>('insert into public.team_roles (team_id, name) values ($1, $2) returning id', [m.team, name]), now)
          .then((r) => r.rows[0].id, (e: { code: string }) => e.code);
        if (admin) m.roles.push(got);
        else assert.equal(got, '42501', `${label}: role insert refused`);
        return 'role added';
      }
      const role = pick(rng, m.roles);
      const inRule = GoRuleSchema.safeParse(m.rule).success && (m.rule as { kind: string; needs?: { roleId: string }[] }).needs?.some((n) => n.roleId === role);
      const got = await asUser(db, user, (tx) => tx.query('delete from public.team_roles where id = $1 and team_id = $2 returning id', [role, m.team]), now)
        .then((r) => r.rows.length, (e: { message: string }) => e.message);
      if (!admin) {
        assert.equal(got, 0, `${label}: role delete by a non-admin changes nothing`);
      } else if (inRule) {
        assert.equal(got, 'role_in_go_rule', `${label}: role delete`);
      } else {
        assert.equal(got, 1, `${label}: role delete`);
        m.roles = m.roles.filter((r) => r !== role);
        for (const x of m.members) if (x.roleId === role) x.roleId = null;
      }
      return 'role deleted';
    }
  }
}

async function runTeams(db: Db, rng: Rng, teams: number, steps: number, clockMoves: boolean): Promise<void> {
  let settled = 0;
  for (let n = 0; n < teams; n++) {
    const m = await startModel(db, rng, n);
    for (let i = 0; i < 3; i++) m.outsiders.push(await createUser(db, 'model-out'));
    // A crew to start with: new people joining by invite, some made admins or viewers.
    for (let i = int(rng, 3, 7); i > 0; i--) {
      const token = assertOk(await call(db, m.members[0].user, 'create_link_invite', { team: m.team }, { now: m.now })) as string;
      const user = await createUser(db, 'model-crew');
      assert.equal(assertOk(await call(db, user, 'accept_invite', { token, client_ip: null }, { now: m.now })), m.team);
      const id = (await db.query<{ id: string }>('select id from public.memberships where team_id = $1 and user_id = $2', [m.team, user])).rows[0].id;
      const permission = pick(rng, ['admin', 'member', 'member', 'viewer']);
      if (permission !== 'member') assertOk(await call(db, m.members[0].user, 'set_member', { team: m.team, member: id, patch: { permission } }, { now: m.now }));
      m.members.push({ id, user, permission, state: 'active', roleId: null, joined: m.joins++, answers: new Map(), usual: new Map() });
    }
    await assertDayStates(db, m, `team ${n} (${m.zone} at ${m.now}) start`);
    for (let s = 0; s < steps && !m.gone; s++) {
      const what = clockMoves && rng() < 0.06 ? await moveClock(db, rng, m) : await step(db, rng, m, `team ${n} (${m.zone} at ${m.now}) step ${s}`);
      if (!m.gone) await assertDayStates(db, m, `team ${n} (${m.zone} at ${m.now}) step ${s} after ${what}`);
    }
    settled += m.past.size;
  }
  if (clockMoves) assert.ok(settled > teams, `days turned past: ${settled}`);
}

forEachEngine('random actors against a model of the team', (ctx) => {
  it(`${STEPS} calls by random actors on each of ${MOMENTS.length} teams: every reply and every kept day as modelled`, async () => {
    const { db, engine } = ctx();
    await runTeams(db, seeded(engine === 'pglite' ? 7301 : 1037), MOMENTS.length, STEPS, false);
  });

  it('the same while the clock runs on across midnights: the days that turn past keep their settled state', async () => {
    const { db, engine } = ctx();
    await runTeams(db, seeded(engine === 'pglite' ? 4242 : 2424), MOMENTS.length, STEPS, true);
  });
});
