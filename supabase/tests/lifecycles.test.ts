import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Db } from '../../backend/db';
import { asUser } from '../../backend/db/testActors';
import { pick, seeded, type Rng } from '../../domain/testing/random';
import { addDays, call, createUser, forEachEngine, HOME_SPOT, teamToday, type CallOutcome } from './helpers';

const STEPS = 200;

// Every refusal a procedure may give, as its message; anything else is a fault.
const WORDS = new Set([
  'not_permitted', 'not_authenticated', 'use_transfer_ownership', 'role_limit', 'spot_limit', 'event_limit', 'team_limit',
  'invite_limit', 'role_in_go_rule', 'slug_unavailable', 'duplicate_role_name', 'invalid_role_name', 'invalid_go_rule',
  'invalid_roles', 'invalid_name', 'invalid_setting', 'unknown_setting', 'invalid_timezone', 'invalid_home_spot',
  'invalid_member_patch', 'invalid_role', 'no_such_member', 'member_not_active', 'already_organiser', 'needs_invite',
  'invalid_date', 'invalid_dates', 'too_many_dates', 'invalid_level', 'invalid_note', 'invalid_weekday', 'invalid_spot',
]);

interface World {
  users: string[];
  teams: string[];
  tokens: string[];
}

async function teamIds(db: Db): Promise<string[]> {
  return (await db.query<{ id: string }>('select id from public.teams order by id')).rows.map((r) => r.id);
}

async function memberOf(db: Db, team: string): Promise<{ id: string; user_id: string; permission: string; state: string }[]> {
  return (await db.query<{ id: string; user_id: string; permission: string; state: string }>(
    'select id, user_id, permission, state from public.memberships where team_id = $1 order by id', [team])).rows;
}

async function roleIds(db: Db, team: string): Promise<string[]> {
  return (await db.query<{ id: string }>('select id from public.team_roles where team_id = $1 order by id', [team])).rows.map((r) => r.id);
}

/** One random change by a random user; returns what was tried and its outcome. */
async function step(db: Db, rng: Rng, w: World): Promise<[string, CallOutcome]> {
  const team = w.teams.length > 0 ? pick(rng, w.teams) : null;
  const members = team ? await memberOf(db, team) : [];
  const active = members.filter((m) => m.state === 'active');
  // Mostly the team's own people, so that changes go through as well as being refused.
  const user = active.length > 0 && rng() < 0.75 ? pick(rng, active).user_id : pick(rng, w.users);
  const r = rng();
  if (team === null || r < 0.08) {
    const roles = rng() < 0.5 ? ['Pilot', 'Crew'] : [];
    const rule = roles.length > 0 && rng() < 0.6 ? { kind: 'roles', needs: [{ role: 0, count: 1 }, { role: 1, count: 1 }] } : { kind: 'people', count: 1 + Math.floor(rng() * 3) };
    const out = await call(db, user, 'create_team', { name: 'Crew', timezone: 'Pacific/Apia', home_spot: { ...HOME_SPOT, timezone: 'Pacific/Apia' }, roles, go_rule: rule });
    if (out.ok) w.teams.push(out.value as string);
    return ['create_team', out];
  }
  const target = members.length > 0 ? pick(rng, members) : null;
  const roles = await roleIds(db, team);
  if (r < 0.18) {
    const out = await call(db, user, 'create_link_invite', { team });
    if (out.ok) w.tokens.push(out.value as string);
    return ['create_link_invite', out];
  }
  if (r < 0.32 && w.tokens.length > 0) return ['accept_invite', await call(db, user, 'accept_invite', { token: pick(rng, w.tokens), client_ip: null })];
  if (r < 0.46 && target) {
    const patch = pick(rng, [
      { permission: 'admin' }, { permission: 'member' }, { permission: 'viewer' }, { state: 'removed' },
      { role_id: roles.length > 0 ? pick(rng, roles) : null }, { role_id: null, permission: 'admin' },
    ]);
    return [`set_member ${JSON.stringify(patch)}`, await call(db, user, 'set_member', { team, member: target.id, patch })];
  }
  if (r < 0.52 && target) return ['transfer_ownership', await call(db, user, 'transfer_ownership', { team, to_member: target.id })];
  if (r < 0.58) return ['leave_team', await call(db, user, 'leave_team', { team })];
  if (r < 0.61) {
    const out = await call(db, user, 'delete_my_account', {});
    if (out.ok) w.users.splice(w.users.indexOf(user), 1, await createUser(db, 'fresh'));
    return ['delete_my_account', out];
  }
  if (r < 0.64) return ['delete_team', await call(db, user, 'delete_team', { team })];
  if (r < 0.70 && roles.length > 0) {
    const go = rng() < 0.5 ? { kind: 'people', count: 2 } : { kind: 'roles', needs: [{ roleId: pick(rng, roles), count: 1 }] };
    return ['update_team_settings', await call(db, user, 'update_team_settings', { team, patch: { go_rule: go } })];
  }
  if (r < 0.74 && roles.length > 0) {
    // A role deleted as a row: the rule may need it, members holding it lose it.
    try {
      await asUser(db, user, (tx) => tx.query('delete from public.team_roles where team_id = $1 and id = $2', [team, pick(rng, roles)]));
      return ['delete role', { ok: true }];
    } catch (err) {
      const e = err as { code?: string; message?: string };
      return ['delete role', { ok: false, code: e.code, message: e.message }];
    }
  }
  const today = await teamToday(db, team);
  if (r < 0.84) {
    return ['set_usual_day', await call(db, user, 'set_usual_day', { team, weekday: Math.floor(rng() * 7), level: pick(rng, [1, 2, 3, null]) })];
  }
  return ['set_availability', await call(db, user, 'set_availability', { team, dates: [addDays(today, Math.floor(rng() * 10))], level: pick(rng, [1, 2, 4, null]), note: null })];
}

async function checkInvariants(db: Db, what: string): Promise<void> {
  for (const team of await teamIds(db)) {
    const t = (await db.query<{ orphaned_at: unknown; home_spot_id: string | null }>('select orphaned_at, home_spot_id from public.teams where id = $1', [team])).rows[0];
    const members = await memberOf(db, team);
    const active = members.filter((m) => m.state === 'active');
    const organisers = active.filter((m) => m.permission === 'organiser');
    assert.ok(active.length > 0, `${what}: team ${team} has no active member left`);
    assert.ok(organisers.length <= 1, `${what}: two organisers`);
    assert.ok(organisers.length === 1 || t.orphaned_at !== null, `${what}: no organiser and no notice`);
    assert.notEqual(t.home_spot_id, null, `${what}: no home spot`);
    const snapshot = () => db.query('select date, state, counts from public.day_state where team_id = $1 and date >= (select min(today) from private.team_days where team_id = $1) order by date', [team]).then((res) => res.rows);
    const stored = await snapshot();
    await db.query('select private.refresh_team($1, null)', [team]);
    assert.deepEqual(stored, await snapshot(), `${what}: day_state differs from a fresh recomputation`);
  }
}

forEachEngine('membership life cycles', (ctx) => {
  it(`${STEPS} random changes keep one organiser or a notice, and a current day_state`, async () => {
    const { db } = ctx();
    const rng = seeded(ctx().engine === 'pglite' ? 17 : 23);
    const w: World = { users: [], teams: [], tokens: [] };
    for (let i = 0; i < 8; i++) w.users.push(await createUser(db, 'crew'));
    w.teams.push(...(await teamIds(db)));
    let refused = 0;
    for (let i = 0; i < STEPS; i++) {
      const [what, out] = await step(db, rng, w);
      if (!out.ok) {
        refused += 1;
        assert.ok(out.code, `${what}: an error without a code`);
        assert.ok(WORDS.has(String(out.message)), `${what}: unexpected refusal ${out.code} ${out.message}`);
      }
      w.teams = await teamIds(db);
      await checkInvariants(db, `step ${i} ${what}`);
    }
    assert.ok(refused < STEPS, 'something went through');
  });
});
