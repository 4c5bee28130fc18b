import type { Db } from '../../backend/db';
import { asUser } from '../../backend/db/testActors';
import { addMember, assertOk, call, createUser, startTeam, teamToday, type TeamFixture } from './helpers';

/** Everyone who may knock: each kind of member, a removed one, a stranger and nobody signed in. */
export type Actor = 'organiser' | 'admin' | 'member' | 'viewer' | 'removed' | 'outsider' | 'signed out';
export const ACTORS: Actor[] = ['organiser', 'admin', 'member', 'viewer', 'removed', 'outsider', 'signed out'];
export const MEMBERS: Actor[] = ['organiser', 'admin', 'member', 'viewer'];
export const ADMINS: Actor[] = ['organiser', 'admin'];

/** The tables that keep a team's rows under its `team_id`, besides memberships and invites. */
export const TEAM_TABLES = ['team_roles', 'spots', 'events', 'availability', 'usual_days', 'day_state', 'day_spots', 'spot_suggestions', 'forecasts'];
/** The tables whose rows belong to one user or membership rather than to a team: each caller reads only their own. */
export const OWN_TABLES = ['notification_prefs', 'user_settings'];
/** Every table of the app's schema that API callers reach. */
export const APP_TABLES = ['teams', 'memberships', 'invites', ...TEAM_TABLES, ...OWN_TABLES];

export interface World {
  fx: TeamFixture;
  users: Record<Exclude<Actor, 'signed out'>, string>;
  today: string;
  eventId: string;
  inviteId: string;
  token: string;
  /** With `otherTeam`: a second team, in which every user of the first one is an admin. */
  other?: TeamFixture;
}

/**
 * A team with a row in every table and one user of each kind. With `otherTeam`, everyone is
 * also an admin of a second team, so that a row moved there passes that team's rules and only
 * the rules of the first one can stop it.
 */
export async function buildWorld(db: Db, opts: { otherTeam?: boolean } = {}): Promise<World> {
  const fx = await startTeam(db, { roles: ['Pilot'], goRule: { kind: 'people', count: 1 } });
  const other = opts.otherTeam ? await startTeam(db, { roles: ['Other'] }) : undefined;
  const users = {
    organiser: fx.organiser,
    admin: await addMember(db, fx, 'admin'),
    member: await addMember(db, fx, 'member'),
    viewer: await addMember(db, fx, 'viewer'),
    removed: await addMember(db, fx, 'member', { state: 'removed' }),
    outsider: await createUser(db, 'outsider'),
  };
  if (other) {
    for (const u of Object.values(users)) {
      await db.query(`insert into public.memberships (team_id, user_id, name, permission) values ($1, $2, 'Elsewhere', 'admin')`, [other.team, u]);
    }
  }
  const today = await teamToday(db, fx.team);
  for (const who of ['organiser', 'admin', 'member'] as const) {
    assertOk(await call(db, users[who], 'set_availability', { team: fx.team, dates: [today], level: 1, note: 'n' }));
    assertOk(await call(db, users[who], 'set_usual_day', { team: fx.team, weekday: 3, level: 2 }));
    assertOk(await call(db, users[who], 'suggest_spot', { team: fx.team, date: today, spot: fx.homeSpot }));
  }
  for (const who of ['organiser', 'admin', 'member', 'viewer'] as const) {
    assertOk(await call(db, users[who], 'set_notification_prefs', { team: fx.team, on_go: false, on_evening_before: null, on_nudge: null }));
  }
  await db.query('insert into public.notification_prefs (membership_id) values ($1)', [fx.membership[users.removed]]);
  for (const user of Object.values(users)) assertOk(await call(db, user, 'set_my_units', { wind_unit: 'kt', temp_unit: null }));
  // What the forecast job would have stored: nobody else writes forecasts.
  await db.query(
    `insert into public.forecasts (spot_id, team_id, lat, lon, fetched_at, hour_times, wind_ms, gust_ms, temp_c, pressure_hpa, precip_pct, cloud_pct)
     values ($1, $2, 47.25, 11.35, now(), '{2026-01-01T00:00:00Z}', '{3}', '{5}', '{10}', '{1000}', '{0}', '{50}')`,
    [fx.homeSpot, fx.team],
  );
  assertOk(await call(db, users.admin, 'set_day_spot', { team: fx.team, dates: [today], spot: fx.homeSpot }));
  const eventId = (await asUser(db, users.admin, (tx) => tx.query<{ id: string }>(
    `insert into public.events (team_id, title, type, start_date, end_date) values ($1, 'Camp', 'camp', $2, $2) returning id`, [fx.team, today]))).rows[0].id;
  const token = assertOk(await call(db, users.admin, 'create_link_invite', { team: fx.team })) as string;
  const inviteId = (await db.query<{ id: string }>('select id from public.invites where team_id = $1', [fx.team])).rows[0].id;
  return { fx, other, users, today, eventId, inviteId, token };
}

export function userOf(world: World, actor: Actor): string | null {
  return actor === 'signed out' ? null : world.users[actor];
}
