import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Db } from '../../backend/db';
import { asUser } from '../../backend/db/testActors';
import { addDays, addMember, call, createUser, forEachEngine, startTeam, teamToday, type CallOutcome } from './helpers';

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
  const snapshot = () => db.query('select date, state, counts from public.day_state where team_id = $1 order by date', [fx.team]).then((r) => r.rows);
  const stored = await snapshot();
  await db.query('select private.refresh_team($1, null)', [fx.team]);
  assert.deepEqual(stored, await snapshot());
}

forEachEngine('a busy team', (ctx) => {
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
