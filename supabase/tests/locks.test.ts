import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Db } from '../../backend/db';
import { asUser } from '../../backend/db/testActors';
import { seeded } from '../../domain/testing/random';
import { addDays, addMember, assertOk, call, callIn, createUser, forEachEngine, startTeam, teamToday, type CallOutcome } from './helpers';

async function row(db: Db, user: string, sql: string, params: unknown[]): Promise<CallOutcome> {
  try {
    await asUser(db, user, (tx) => tx.query(sql, params));
    return { ok: true };
  } catch (err) {
    const e = err as { code?: string; message?: string };
    return { ok: false, code: e.code, message: e.message };
  }
}

// What may fairly fail when a spot is deleted while others still use it: whatever names the
// spot says so in its own word.
function lostSpot(what: string, o: CallOutcome): boolean {
  return (what === 'suggest_spot' || what === 'set_day_spot' || what === 'event insert') && o.code === '23514' && o.message === 'invalid_spot';
}

const daysOf = (db: Db, team: string) =>
  db.query('select date, state, counts from public.day_state where team_id = $1 order by date', [team]).then((r) => r.rows);

/** The stored day states are what a fresh recomputation gives. */
async function assertFresh(db: Db, team: string): Promise<void> {
  const stored = await daysOf(db, team);
  await db.query('select private.refresh_team($1, null)', [team]);
  assert.deepEqual(stored, await daysOf(db, team));
}

/** One team, and every kind of change to it started at the same moment. */
async function busyRound(db: Db, withRoleDelete: boolean): Promise<void> {
  const fx = await startTeam(db, { roles: ['Pilot', 'Crew', 'Spare'], goRule: { kind: 'people', count: 2 } });
  const admins = [await addMember(db, fx, 'admin'), await addMember(db, fx, 'admin')];
  const members: string[] = [];
  for (let i = 0; i < 10; i++) members.push(await addMember(db, fx, 'member', { roleId: fx.roles[i % 3] }));
  const quiet = await addMember(db, fx, 'member', { roleId: fx.roles[2] });
  const today = await teamToday(db, fx.team);
  const tokens: string[] = [];
  for (let i = 0; i < 4; i++) tokens.push((await call(db, fx.organiser, 'create_link_invite', { team: fx.team })).value as string);
  const joiners = await Promise.all(tokens.map(() => createUser(db, 'joiner')));
  const spot = (await asUser(db, admins[0], (tx) => tx.query<{ id: string }>(
    `insert into public.spots (team_id, name, lat, lon, elevation_ft, timezone, activity) values ($1, 'Beach', 1, 1, 0, 'UTC', 'kite') returning id`, [fx.team]))).rows[0].id;
  const jobs: [string, Promise<CallOutcome>][] = [
    ...tokens.map((token, i): [string, Promise<CallOutcome>] => ['accept_invite', call(db, joiners[i], 'accept_invite', { token, client_ip: null })]),
    ...members.map((m, i): [string, Promise<CallOutcome>] => ['set_availability', call(db, m, 'set_availability', { team: fx.team, dates: [addDays(today, i % 3)], level: 1 + (i % 4), note: null })]),
    ...members.map((m, i): [string, Promise<CallOutcome>] => ['set_usual_day', call(db, m, 'set_usual_day', { team: fx.team, weekday: i % 7, level: 2 })]),
    ...members.slice(0, 4).map((m): [string, Promise<CallOutcome>] => ['suggest_spot', call(db, m, 'suggest_spot', { team: fx.team, date: today, spot })]),
    ['set_member viewer', call(db, admins[0], 'set_member', { team: fx.team, member: fx.membership[quiet], patch: { permission: 'viewer' } })],
    ['set_member no role', call(db, admins[1], 'set_member', { team: fx.team, member: fx.membership[members[2]], patch: { role_id: null } })],
    ['set_member role', call(db, admins[1], 'set_member', { team: fx.team, member: fx.membership[members[5]], patch: { role_id: fx.roles[0] } })],
    ['set_day_spot', call(db, admins[0], 'set_day_spot', { team: fx.team, dates: [today, addDays(today, 1)], spot })],
    ['update_team_settings', call(db, fx.organiser, 'update_team_settings', { team: fx.team, patch: { go_rule: { kind: 'roles', needs: [{ roleId: fx.roles[0], count: 1 }] } } })],
    ['create_link_invite', call(db, admins[1], 'create_link_invite', { team: fx.team })],
    ['role insert', row(db, admins[1], `insert into public.team_roles (team_id, name) values ($1, 'Extra')`, [fx.team])],
    ['event insert', row(db, admins[1], `insert into public.events (team_id, title, type, start_date, end_date, spot_id) values ($1, 'Camp', 'camp', $2, $2, $3)`, [fx.team, today, spot])],
    ['spot delete', row(db, admins[0], `delete from public.spots where team_id = $1 and id = $2`, [fx.team, spot])],
  ];
  if (withRoleDelete) {
    jobs.push(['role delete', row(db, admins[0], `delete from public.team_roles where team_id = $1 and id = $2`, [fx.team, fx.roles[2]])]);
  }
  const outcomes = await Promise.all(jobs.map(([, p]) => p));
  const stray = outcomes.map((o, i) => ({ what: jobs[i][0], ...o })).filter((o) => !o.ok && !lostSpot(o.what, o));
  assert.deepEqual(stray, []);
  await assertFresh(db, fx.team);
}

// Answers share their team and lock only the days they name; GO rule, usual day, member and
// day-turn changes have the team to themselves. These cases mix them and check that nothing
// fails or deadlocks and that the stored states are what a fresh recomputation gives.
forEachEngine('team locks', (ctx) => {
  const snapshot = (team: string) => daysOf(ctx().db, team);

  const todayOf = async (zone: string) =>
    (await ctx().db.query<{ d: string }>('select private.team_today($1)::text as d', [zone])).rows[0].d;

  it('answers of many days, GO rule, usual day and member changes at once: no failure, states fresh', async () => {
    const { db } = ctx();
    const fx = await startTeam(db, { roles: ['Pilot', 'Crew'], goRule: { kind: 'people', count: 3 } });
    const members: string[] = [];
    for (let i = 0; i < 32; i++) members.push(await addMember(db, fx, i < 3 ? 'admin' : 'member', { roleId: fx.roles[i % 2] }));
    const today = await todayOf(fx.timezone);
    const rules = [
      { kind: 'roles', needs: [{ roleId: fx.roles[0], count: 2 }, { roleId: fx.roles[1], count: 2 }] },
      { kind: 'people', count: 4 },
      { kind: 'roles', needs: [{ roleId: fx.roles[1], count: 3 }] },
      { kind: 'people', count: 2 },
    ];
    const rng = seeded(7);
    // Few days, so answers meet on the same day, and lists in both orders, so answers that lock
    // several days cross each other.
    const days = Array.from({ length: 6 }, (_, k) => addDays(today, k));
    const answerLists = members.map(() =>
      Array.from({ length: 8 }, () => {
        const n = 1 + Math.floor(rng() * 3);
        const list = Array.from({ length: n }, () => days[Math.floor(rng() * days.length)]);
        return rng() < 0.5 ? list.sort() : list.sort().reverse();
      }),
    );
    const jobs = members.map(async (m, i): Promise<CallOutcome[]> => {
      const out: CallOutcome[] = [];
      if (i >= 3 && i < 6) return out; // the members being changed
      for (const [k, dates] of answerLists[i].entries()) {
        out.push(await call(db, m, 'set_availability', { team: fx.team, dates, level: ((i + k) % 5) + 1, note: null }));
        if (k === 3) out.push(await call(db, m, 'set_usual_day', { team: fx.team, weekday: (i + k) % 7, level: ((i + k) % 3) + 1 }));
      }
      return out;
    });
    const admins = members.slice(0, 3).map(async (m, i): Promise<CallOutcome[]> => {
      const out: CallOutcome[] = [];
      for (let k = 0; k < rules.length; k++) {
        out.push(await call(db, m, 'update_team_settings', { team: fx.team, patch: { go_rule: rules[(k + i) % rules.length] } }));
        out.push(await call(db, m, 'set_member', {
          team: fx.team, member: fx.membership[members[3 + i]], patch: { permission: k % 2 === 0 ? 'viewer' : 'member' },
        }));
      }
      return out;
    });
    // The owner's own writes take the team row before the triggers take the team lock.
    const direct = (async () => {
      for (const rule of rules) {
        await db.query('update public.teams set go_rule = $2 where id = $1', [fx.team, JSON.stringify(rule)]);
      }
      return [] as CallOutcome[];
    })();
    for (const outcome of (await Promise.all([...jobs, ...admins, direct])).flat()) {
      assert.ok(outcome.ok, `${outcome.code} ${outcome.message}`);
    }
    await assertFresh(ctx().db, fx.team);
    assert.ok((await snapshot(fx.team)).some((r) => (r as { state: string }).state !== 'none'));
  });

  it("the first answers after the team's midnight, all at once, settle the turned day", async () => {
    const { db } = ctx();
    const fx = await startTeam(db, { goRule: { kind: 'people', count: 2 } });
    const members: string[] = [];
    for (let i = 0; i < 20; i++) members.push(await addMember(db, fx, 'member'));
    const today = await todayOf(fx.timezone);
    for (const m of members.slice(0, 4)) {
      assertOk(await call(db, m, 'set_usual_day', { team: fx.team, weekday: new Date(`${addDays(today, -1)}T12:00:00Z`).getUTCDay(), level: 1 }));
    }
    // As if the day had turned since the last change: yesterday still counts usual days.
    await db.query(
      `insert into public.day_state (team_id, date, state, counts) values ($1, $2::date, 'go', '{"1":4,"2":0,"3":0,"4":0,"5":0}')
       on conflict (team_id, date) do update set state = 'go', counts = excluded.counts`,
      [fx.team, addDays(today, -1)],
    );
    await db.query('update private.team_days set today = $2::date - 1 where team_id = $1', [fx.team, today]);
    const outcomes = await Promise.all(
      members.map((m, i) => call(db, m, 'set_availability', { team: fx.team, dates: [addDays(today, i % 3)], level: 1, note: null })),
    );
    for (const outcome of outcomes) assert.ok(outcome.ok, `${outcome.code} ${outcome.message}`);
    const turned = await db.query<{ today: string }>('select today::text from private.team_days where team_id = $1', [fx.team]);
    assert.equal(turned.rows[0].today, today);
    const past = await db.query('select state, counts from public.day_state where team_id = $1 and date = $2', [fx.team, addDays(today, -1)]);
    assert.deepEqual(past.rows[0], { state: 'none', counts: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 } });
    await assertFresh(ctx().db, fx.team);
  });

  it('an answer holding the team shared when the day turns under it recomputes its own days and leaves the turn', async () => {
    const { db } = ctx();
    const fx = await startTeam(db, { goRule: { kind: 'people', count: 1 } });
    const member = await addMember(db, fx, 'member');
    const today = await todayOf(fx.timezone);
    await db.transaction(async (tx) => {
      await tx.query('select private.lock_team_shared($1)', [fx.team]);
      await tx.query('update private.team_days set today = $2::date - 1 where team_id = $1', [fx.team, today]);
      await tx.query(
        "insert into public.availability (team_id, membership_id, date, level) values ($1, $2, $3, 1)",
        [fx.team, fx.membership[member], today],
      );
    });
    const row = await db.query('select state from public.day_state where team_id = $1 and date = $2', [fx.team, today]);
    assert.equal((row.rows[0] as { state: string }).state, 'go');
    const left = await db.query<{ today: string }>('select today::text from private.team_days where team_id = $1', [fx.team]);
    assert.equal(left.rows[0].today, addDays(today, -1));
    assert.equal(Number((await db.query<{ n: number }>('select private.roll_day_states() as n')).rows[0].n) >= 1, true);
    await assertFresh(ctx().db, fx.team);
  });

  // The answer's first write holds its membership, which the team's delete goes on to remove;
  // its second adds a day_state row, which needs the team row the delete holds.
  it('an orphaned team deleted while an answer writes to it: the answer finishes, then the team goes', async () => {
    const { db, engine } = ctx();
    // PGlite runs one transaction at a time, so nothing can overlap there.
    if (engine !== 'postgres') return;
    const fx = await startTeam(db, { goRule: { kind: 'people', count: 1 } });
    const member = await addMember(db, fx, 'member');
    assertOk(await call(db, fx.organiser, 'leave_team', { team: fx.team }), 'leave_team');
    await db.query("update public.teams set delete_after = now() - interval '1 minute' where id = $1", [fx.team]);
    const today = await todayOf(fx.timezone);
    await db.query('delete from public.day_state where team_id = $1 and date = $2', [fx.team, addDays(today, 1)]);
    let sweep: Promise<CallOutcome> | undefined;
    const answer = await asUser(db, member, async (tx) => {
      await callIn(tx, 'set_availability', { team: fx.team, dates: [today], level: 1, note: null });
      sweep = db.query<{ n: number }>('select private.delete_orphaned_teams() as n').then(
        (r) => ({ ok: true, value: Number(r.rows[0].n) }),
        (e: { code?: string; message?: string }) => ({ ok: false, code: e.code, message: e.message }));
      await new Promise((resolve) => setTimeout(resolve, 300));
      await callIn(tx, 'set_availability', { team: fx.team, dates: [addDays(today, 1)], level: 1, note: null });
    }).then(() => ({ ok: true }), (e: { code?: string; message?: string }) => ({ ok: false, code: e.code, message: e.message }));
    assert.deepEqual(answer, { ok: true });
    assert.deepEqual(await (sweep as Promise<CallOutcome>), { ok: true, value: 1 });
    assert.equal((await db.query('select 1 from public.teams where id = $1', [fx.team])).rows.length, 0);
  });

  describe('a busy team', () => {
    it('admins and members changing everything at once: no deadlock, no stray refusal, day_state current', async () => {
      const { db } = ctx();
      for (let round = 0; round < 8; round++) await busyRound(db, false);
    });

    // Deleting a role clears it from the members holding it, which locks their rows: the team
    // must be locked before them, as every procedure does, or the two deadlock.
    it('the same with a role deleted as a row among them', async () => {
      const { db } = ctx();
      for (let round = 0; round < 8; round++) await busyRound(db, true);
    });

    it('a spot deleted while a procedure or an event names it gives their own word', async () => {
      const { db, engine } = ctx();
      // PGlite runs one transaction at a time, so nothing can overlap there.
      if (engine !== 'postgres') return;
      const fx = await startTeam(db);
      const admin = await addMember(db, fx, 'admin');
      const member = await addMember(db, fx, 'member');
      const today = await teamToday(db, fx.team);
      const event = (spot: string) => row(db, admin,
        `insert into public.events (team_id, title, type, start_date, end_date, spot_id) values ($1, 'Camp', 'camp', $2, $2, $3)`, [fx.team, today, spot]);
      const eventId = (await asUser(db, admin, (tx) => tx.query<{ id: string }>(
        `insert into public.events (team_id, title, type, start_date, end_date) values ($1, 'Trip', 'camp', $2, $2) returning id`, [fx.team, today]))).rows[0].id;
      const moveEvent = (spot: string) => row(db, admin, 'update public.events set spot_id = $2 where id = $1', [eventId, spot]);
      for (const [name, run, code, word] of [
        ['set_day_spot', (spot: string) => call(db, admin, 'set_day_spot', { team: fx.team, dates: [today], spot }), '23514', 'invalid_spot'],
        ['suggest_spot', (spot: string) => call(db, member, 'suggest_spot', { team: fx.team, date: today, spot }), '23514', 'invalid_spot'],
        ['update_team_settings', (spot: string) => call(db, admin, 'update_team_settings', { team: fx.team, patch: { home_spot_id: spot } }), '22023', 'invalid_home_spot'],
        ['event insert', event, '23514', 'invalid_spot'],
        ['event update', moveEvent, '23514', 'invalid_spot'],
      ] as const) {
        const spot = (await asUser(db, admin, (tx) => tx.query<{ id: string }>(
          `insert into public.spots (team_id, name, lat, lon, elevation_ft, timezone, activity) values ($1, 'Gone', 1, 1, 0, 'UTC', 'kite') returning id`, [fx.team]))).rows[0].id;
        let pending: Promise<CallOutcome> | undefined;
        await asUser(db, admin, async (tx) => {
          await tx.query('delete from public.spots where id = $1', [spot]);
          // The call starts while the delete is not committed yet, and waits for it.
          pending = run(spot);
          await new Promise((resolve) => setTimeout(resolve, 300));
        });
        const out = await (pending as Promise<CallOutcome>);
        assert.deepEqual({ code: out.code, message: out.message }, { code, message: word }, name);
      }
    });
  });
});
