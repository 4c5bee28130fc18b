/*
 * Reads a team's members, roles, spots, events, settings and open invites from the backend, and
 * counts the days set to a spot. Each read first awaits a session, then sends one filtered query,
 * and passes the reply through orThrow so that a failure does not look like an empty result. Most
 * rows are then copied field by field from the backend's names into the app's.
 */
import type { PlainDate } from '../../../domain';
import { AdminError } from '../../api/adminError';
import { supabase } from '../../config/supabase';
import { orThrow } from '../../mutation/outcome';
import { requireSession } from '../../session/requireSession';
import type { Permission } from '../../teams/types';
import { EVENT_COLUMNS, INVITE_COLUMNS, MEMBER_COLUMNS, ROLE_COLUMNS, SETTINGS_COLUMNS, SPOT_COLUMNS } from '../columns';
import type { Activity, EventType, Member, OpenInvite, Role, Spot, TeamEvent, TeamSettings } from '../types';

/**
 * The row types are claims about what the column lists select; nothing checks them at run time. A
 * change to a column list needs the same change here.
 */
type MemberRow = { id: string; name: string; role_id: string | null; permission: Permission; state: string };
type SpotRow = {
  id: string;
  name: string;
  lat: number;
  lon: number;
  elevation_ft: number;
  timezone: string;
  activity: Activity;
  camera_url: string | null;
};
type EventRow = {
  id: string;
  title: string;
  type: EventType;
  custom_label: string | null;
  start_date: PlainDate;
  end_date: PlainDate;
  spot_id: string | null;
  notes: string | null;
  link: string | null;
};
type SettingsRow = {
  name: string;
  reminder_time: string;
  nudge_weekday: number;
  nudge_time: string;
  nudge_target_weekdays: number[] | null;
  lead_minutes: number | null;
};
type InviteRow = { id: string; created_at: string; kind: string };

/**
 * A reply without data becomes an empty list. The cast trusts the caller to name the row type that
 * fits its columns.
 */
function rows<Row>(reply: { data: unknown; error: unknown }): Row[] {
  return (orThrow(reply).data ?? []) as Row[];
}

export async function fetchMembers(teamId: string): Promise<Member[]> {
  await requireSession();
  const reply = await supabase.from('memberships').select(MEMBER_COLUMNS).eq('team_id', teamId).order('name');
  return rows<MemberRow>(reply).map((row) => ({
    id: row.id,
    name: row.name,
    roleId: row.role_id,
    permission: row.permission,
    state: row.state,
  }));
}

/**
 * Rows are returned as they arrive, so the selected columns must already have the names of the
 * fields in Role.
 */
export async function fetchRoles(teamId: string): Promise<Role[]> {
  await requireSession();
  return rows<Role>(await supabase.from('team_roles').select(ROLE_COLUMNS).eq('team_id', teamId).order('name'));
}

export async function fetchSpots(teamId: string): Promise<Spot[]> {
  await requireSession();
  const reply = await supabase.from('spots').select(SPOT_COLUMNS).eq('team_id', teamId).order('name');
  return rows<SpotRow>(reply).map((row) => ({
    id: row.id,
    name: row.name,
    lat: row.lat,
    lon: row.lon,
    elevationFt: row.elevation_ft,
    timezone: row.timezone,
    activity: row.activity,
    cameraUrl: row.camera_url,
  }));
}

/**
 * Events that start on the same day have no set order among themselves.
 */
export async function fetchEvents(teamId: string): Promise<TeamEvent[]> {
  await requireSession();
  const reply = await supabase.from('events').select(EVENT_COLUMNS).eq('team_id', teamId).order('start_date');
  return rows<EventRow>(reply).map((row) => ({
    id: row.id,
    title: row.title,
    type: row.type,
    customLabel: row.custom_label,
    startDate: row.start_date,
    endDate: row.end_date,
    spotId: row.spot_id,
    notes: row.notes,
    link: row.link,
  }));
}

// The backend keeps times of day with seconds; the app speaks in hours and minutes.
const hoursAndMinutes = (time: string) => time.slice(0, 5);

/**
 * No row means an error here, not empty settings. A stored 18:30:00 is given as 18:30, and
 * weekdays 6, 0, 3 become 0, 3, 6. Missing weekdays become an empty list, while missing lead
 * minutes stay null.
 */
export async function fetchTeamSettings(teamId: string): Promise<TeamSettings> {
  await requireSession();
  const [row] = rows<SettingsRow>(await supabase.from('teams').select(SETTINGS_COLUMNS).eq('id', teamId));
  if (!row) throw new AdminError('not_found');
  return {
    name: row.name,
    reminderTime: hoursAndMinutes(row.reminder_time),
    nudgeWeekday: row.nudge_weekday,
    nudgeTime: hoursAndMinutes(row.nudge_time),
    nudgeTargetWeekdays: [...(row.nudge_target_weekdays ?? [])].sort((a, b) => a - b),
    leadMinutes: row.lead_minutes,
  };
}

/** The link invites that can still be used, newest first. */
export async function fetchOpenInvites(teamId: string, now: Date = new Date()): Promise<OpenInvite[]> {
  await requireSession();
  // An open invite is neither revoked nor used, and expires later than now; one that expires at
  // exactly that moment is left out. The null checks use is, because an equality test never
  // matches null in SQL.
  const reply = await supabase
    .from('invites')
    .select(INVITE_COLUMNS)
    .eq('team_id', teamId)
    .eq('kind', 'link')
    .is('revoked_at', null)
    .is('used_at', null)
    .gt('expires_at', now.toISOString())
    .order('created_at', { ascending: false });
  return rows<InviteRow>(reply).map((row) => ({ id: row.id, createdAt: row.created_at, kind: row.kind }));
}

/** How many days from `fromDate` on are set to the spot; only the count travels. */
export async function countSpotDaysCall(teamId: string, spotId: string, fromDate: PlainDate): Promise<number> {
  await requireSession();
  // With head set the reply has no rows, so the answer is in its count and not in its data. The
  // day fromDate itself is included.
  const reply = await supabase
    .from('day_spots')
    .select('date', { count: 'exact', head: true })
    .eq('team_id', teamId)
    .eq('spot_id', spotId)
    .gte('date', fromDate);
  return orThrow(reply).count ?? 0;
}
