import type { GoRule, PlainDate } from '../../domain';
import type { Permission } from '../teams/types';

/** One membership of a team; its id, not the user's, names the member in every admin call. */
export type Member = {
  id: string;
  name: string;
  roleId: string | null;
  permission: Permission;
  /** "active" for a current member; "removed" once an admin took them out. */
  state: string;
};

export type Role = { id: string; name: string };

export type Activity = 'skydive' | 'paraglide' | 'kite' | 'surf' | 'other';

export type Spot = {
  id: string;
  name: string;
  lat: number;
  lon: number;
  elevationFt: number;
  timezone: string;
  activity: Activity;
  cameraUrl: string | null;
};

export type EventType = 'camp' | 'pup_camp' | 'competition' | 'custom';

export type TeamEvent = {
  id: string;
  title: string;
  type: EventType;
  customLabel: string | null;
  startDate: PlainDate;
  endDate: PlainDate;
  spotId: string | null;
  notes: string | null;
  link: string | null;
};

export type TeamSettings = {
  name: string;
  /** "HH:MM". */
  reminderTime: string;
  nudgeWeekday: number;
  nudgeTime: string;
  /** Ascending weekday numbers. */
  nudgeTargetWeekdays: number[];
  /** None: no reminder before the spot opens. */
  leadMinutes: number | null;
};

export type OpenInvite = { id: string; createdAt: string; kind: string };

/** A new row has no id yet; an existing one is written by its id. */
export type Draft<Row extends { id: string }> = Omit<Row, 'id'> & { id?: string };

/** Only the values that change; or `state` "removed" to take the member out of the team. */
export type MemberPatch =
  | { role_id?: string | null; permission?: Exclude<Permission, 'organiser'> }
  | { state: 'removed' };

/** Only the settings that change, in the backend's names. */
export type SettingsPatch = Partial<{
  name: string;
  reminder_time: string;
  nudge_weekday: number;
  nudge_time: string;
  nudge_target_weekdays: number[];
  lead_minutes: number | null;
  go_rule: GoRule;
  home_spot_id: string;
}>;

/** The home spot of a team being started, in the backend's names. */
export type HomeSpotPayload = {
  name: string;
  lat: number;
  lon: number;
  elevation_ft: number;
  activity: Activity;
  timezone: string;
  camera_url?: string;
};

/** A GO rule of a team being started: its roles have no ids yet, so a need names one by position. */
export type NewTeamGoRule = { kind: 'people'; count: number } | { kind: 'roles'; needs: { role: number; count: number }[] };

export type CreateTeamInput = {
  name: string;
  timezone: string;
  homeSpot: HomeSpotPayload;
  roles: string[];
  goRule: NewTeamGoRule;
};

/** A team's wind limits in m/s and its weather window, in the backend's shapes. */
export type WindLimitsInput = {
  sustained?: { noGo?: number; questionable?: number };
  gust?: { noGo?: number; questionable?: number };
  spread?: { noGo?: number; questionable?: number };
  window?: { mode: 'daylight' } | { mode: 'fixed'; start: string; end: string };
};
