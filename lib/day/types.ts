import type { DayState, GoRule, PlainDate } from '../../domain';
import type { Permission } from '../teams/types';

export type DayMemberLine = {
  id: string;
  name: string;
  roleId: string | null;
  /** Explicit level, else the usual level while usual days count for the date, else none. */
  level: number | null;
  note: string | null;
  /** What `level` is made from, so that the record can be read again after the team's midnight. */
  explicitLevel: number | null;
  usualLevel: number | null;
};

export type DaySuggestion = { spotId: string; name: string; count: number; mine: boolean };

export type DayEvent = {
  id: string;
  title: string;
  type: string;
  customLabel: string | null;
  startDate: PlainDate;
  endDate: PlainDate;
  notes: string | null;
  /** An https address. */
  link: string | null;
};

export type DayRecord = {
  date: PlainDate;
  state: DayState;
  goRule: GoRule | null;
  roles: { id: string; name: string }[];
  me: { membershipId: string; permission: Permission };
  myLevel: number | null;
  usualApplies: boolean;
  myUsualLevel: number | null;
  /** The member's usual level for the weekday whether or not it counts for this date. */
  usualLevel: number | null;
  myNote: string | null;
  members: DayMemberLine[];
  spotId: string | null;
  homeSpotId: string | null;
  /** A spot's camera link, when it has one (older saved days lack it). */
  spots: { id: string; name: string; cameraUrl?: string | null }[];
  suggestions: DaySuggestion[];
  events: DayEvent[];
};

export type LevelCountsRecord = Record<1 | 2 | 3 | 4 | 5, number>;
