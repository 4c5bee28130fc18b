import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import type { Db, Queryable } from '../../backend/db';
import { asUser, type ActOptions } from '../../backend/db/testActors';
import { enableTestClock, setNow } from '../../backend/db/testClock';
import { engines, openTestDb, type Engine, type TestDb } from '../../backend/db/testEngines';
import { WINDOW_DAYS } from '../../domain';

export interface EngineContext {
  db: Db;
  engine: Engine;
}

/**
 * Runs `body` once per engine: PGlite in memory and a throw-away PostgreSQL cluster. Each
 * engine gets one database for the whole file; groups keep apart by making their own teams.
 */
export function forEachEngine(title: string, body: (ctx: () => EngineContext) => void): void {
  for (const { engine, skip } of engines()) {
    describe(`${title} [${engine}]`, { skip }, () => {
      let opened: TestDb | undefined;
      before(async () => {
        opened = await openTestDb(engine, { maxConnections: 40 });
        await enableTestClock(opened.db);
      });
      after(async () => {
        await opened?.stop();
      });
      body(() => {
        if (!opened) throw new Error('database not open yet');
        return { db: opened.db, engine };
      });
    });
  }
}

let emailCounter = 0;

export async function createUser(db: Queryable, label = 'user', meta: Record<string, unknown> = {}): Promise<string> {
  emailCounter += 1;
  const email = `${label}-${emailCounter}-${Math.random().toString(36).slice(2, 8)}@test.example`;
  const res = await db.query<{ id: string }>(
    'insert into auth.users (email, raw_user_meta_data) values ($1, $2::jsonb) returning id',
    [email, JSON.stringify(meta)],
  );
  return res.rows[0].id;
}

// Parameter types of the procedures, in declaration order, as the gateway casts them. The ones
// that end the caller's membership, team or account come last.
export const PROCEDURES: Record<string, [string, string][]> = {
  create_team: [['name', 'text'], ['timezone', 'text'], ['home_spot', 'jsonb'], ['roles', 'jsonb'], ['go_rule', 'jsonb']],
  update_team_settings: [['team', 'uuid'], ['patch', 'jsonb']],
  set_availability: [['team', 'uuid'], ['dates', 'date[]'], ['level', 'integer'], ['note', 'text']],
  set_usual_day: [['team', 'uuid'], ['weekday', 'integer'], ['level', 'integer']],
  suggest_spot: [['team', 'uuid'], ['date', 'date'], ['spot', 'uuid']],
  set_day_spot: [['team', 'uuid'], ['dates', 'date[]'], ['spot', 'uuid']],
  create_link_invite: [['team', 'uuid']],
  revoke_invite: [['invite', 'uuid']],
  create_email_invite: [['team', 'uuid'], ['email', 'text']],
  feed_token: [['team', 'uuid']],
  rotate_feed_token: [['team', 'uuid']],
  accept_invite: [['token', 'text'], ['client_ip', 'text']],
  set_member: [['team', 'uuid'], ['member', 'uuid'], ['patch', 'jsonb']],
  transfer_ownership: [['team', 'uuid'], ['to_member', 'uuid']],
  set_my_name: [['team', 'uuid'], ['name', 'text']],
  set_notification_prefs: [['team', 'uuid'], ['on_go', 'boolean'], ['on_evening_before', 'boolean'], ['on_nudge', 'boolean']],
  register_push_device: [['token', 'text'], ['platform', 'text']],
  set_wind_limits: [['team', 'uuid'], ['limits', 'jsonb']],
  set_my_units: [['wind_unit', 'text'], ['temp_unit', 'text']],
  delete_team: [['team', 'uuid']],
  leave_team: [['team', 'uuid']],
  delete_my_account: [],
};
/** The procedures that end the caller's own membership, team or account. */
export const ENDING_PROCEDURES = ['delete_team', 'leave_team', 'delete_my_account'];
export const PROCEDURE_NAMES = Object.keys(PROCEDURES);

function pgArray(values: unknown[]): string {
  return `{${values.map((v) => (v === null ? 'NULL' : `"${String(v).replace(/(["\\])/g, '\\$1')}"`)).join(',')}}`;
}

/** Calls a procedure by name with named arguments, the way the table API's RPC does. */
export async function callIn(tx: Queryable, name: string, args: Record<string, unknown>): Promise<unknown> {
  const params = PROCEDURES[name];
  if (!params) throw new Error(`unknown procedure ${name}`);
  const values: unknown[] = [];
  const parts: string[] = [];
  for (const [param, type] of params) {
    if (!(param in args)) continue;
    const value = args[param];
    let sqlValue: unknown = value;
    if (value !== null && value !== undefined) {
      if (type === 'jsonb') sqlValue = JSON.stringify(value);
      else if (type.endsWith('[]')) sqlValue = Array.isArray(value) ? pgArray(value) : value;
    }
    values.push(sqlValue ?? null);
    parts.push(`${param} => $${values.length}::${type}`);
  }
  const res = await tx.query<{ r: unknown }>(`select public.${name}(${parts.join(', ')}) as r`, values);
  return res.rows[0]?.r ?? null;
}

export interface CallOutcome {
  ok: boolean;
  value?: unknown;
  code?: string;
  message?: string;
}

/** Calls a procedure as `userId` (null: signed out) and reports the outcome instead of throwing. */
export async function call(db: Db, userId: string | null, name: string, args: Record<string, unknown> = {}, opts: ActOptions = {}): Promise<CallOutcome> {
  try {
    const value = await asUser(db, userId, (tx) => callIn(tx, name, args), opts);
    return { ok: true, value };
  } catch (err) {
    const e = err as { code?: string; message?: string };
    return { ok: false, code: e.code, message: e.message };
  }
}

export function assertOk(outcome: CallOutcome, what = 'call'): unknown {
  assert.ok(outcome.ok, `${what} failed: ${outcome.code} ${outcome.message}`);
  return outcome.value;
}

export function assertRefused(outcome: CallOutcome, code: string, message: string, what = 'call'): void {
  assert.equal(outcome.ok, false, `${what} succeeded, expected ${code} ${message}`);
  assert.deepEqual({ code: outcome.code, message: outcome.message }, { code, message }, what);
}

export const HOME_SPOT = {
  name: 'Home drop zone',
  lat: 47.25,
  lon: 11.35,
  elevation_ft: 1900,
  activity: 'skydive',
  timezone: 'Europe/Vienna',
};

export interface TeamFixture {
  team: string;
  timezone: string;
  organiser: string;
  homeSpot: string;
  roles: string[];
  membership: Record<string, string>;
}

/** Starts a team as a fresh organiser through create_team. */
export async function startTeam(
  db: Db,
  opts: { timezone?: string; roles?: string[]; goRule?: unknown; name?: string; now?: string } = {},
): Promise<TeamFixture> {
  const organiser = await createUser(db, 'organiser');
  const timezone = opts.timezone ?? 'Europe/Vienna';
  const team = assertOk(
    await call(db, organiser, 'create_team', {
      name: opts.name ?? 'Test crew',
      timezone,
      home_spot: { ...HOME_SPOT, timezone },
      roles: opts.roles ?? [],
      go_rule: opts.goRule ?? { kind: 'people', count: 2 },
    }, { now: opts.now }),
    'create_team',
  ) as string;
  const info = await db.query<{ home_spot_id: string; mid: string }>(
    `select t.home_spot_id, m.id as mid from public.teams t join public.memberships m on m.team_id = t.id
     where t.id = $1 and m.user_id = $2`,
    [team, organiser],
  );
  const roles = await db.query<{ id: string; name: string }>(
    'select id, name from public.team_roles where team_id = $1 order by created_at, name',
    [team],
  );
  const byName = new Map(roles.rows.map((r) => [r.name, r.id]));
  return {
    team,
    timezone,
    organiser,
    homeSpot: info.rows[0].home_spot_id,
    roles: (opts.roles ?? []).map((n) => byName.get(n) as string),
    membership: { [organiser]: info.rows[0].mid },
  };
}

/** Adds a member directly (as the owner), returning the user id. */
export async function addMember(
  db: Db,
  fx: TeamFixture,
  permission: 'admin' | 'member' | 'viewer',
  opts: { state?: 'active' | 'removed'; roleId?: string | null; name?: string; now?: string } = {},
): Promise<string> {
  const user = await createUser(db, permission);
  const res = await db.transaction(async (tx) => {
    if (opts.now !== undefined) await setNow(tx, opts.now);
    return tx.query<{ id: string }>(
      `insert into public.memberships (team_id, user_id, name, permission, state, role_id)
       values ($1, $2, $3, $4, $5, $6) returning id`,
      [fx.team, user, opts.name ?? `${permission} ${user.slice(0, 4)}`, permission, opts.state ?? 'active', opts.roleId ?? null],
    );
  });
  fx.membership[user] = res.rows[0].id;
  return user;
}

/** The team's today as the database sees it (optionally at a fake instant). */
export async function teamToday(db: Db, team: string, now?: string): Promise<string> {
  return db.transaction(async (tx) => {
    if (now !== undefined) await tx.query(`select set_config('jorvane.now', $1, true)`, [now]);
    const res = await tx.query<{ d: string }>(
      'select private.team_today(t.timezone)::text as d from public.teams t where t.id = $1',
      [team],
    );
    return res.rows[0].d;
  });
}

export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** The last day a team keeps a state for: the end of the month that holds today + WINDOW_DAYS. */
export function lastKeptDay(today: string): string {
  const end = new Date(`${addDays(today, WINDOW_DAYS)}T00:00:00Z`);
  return new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth() + 1, 0)).toISOString().slice(0, 10);
}

export type GatewayOutcome = { rows: number } | { code: string; message: string };

/**
 * Runs plain SQL the way the platform's gateway runs a request: only `set local role` and the
 * one claims setting, nothing of the service's own helpers.
 */
export async function asGateway(db: Db, user: string | null, sql: string, params: unknown[] = []): Promise<GatewayOutcome> {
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
