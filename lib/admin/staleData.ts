import { contextKey, dayCountsKey, dayKey, monthKey } from '../month/keys';
import type { StaleData } from '../mutation/useBackendMutation';
import { MY_TEAMS_PREFIX } from '../teams/keys';
import { teamWeatherKey } from '../weather/keys';
import { eventsKey, isInvitesKey, meKey, membersKey, rolesKey, settingsKey, spotsKey } from './keys';

// What each administrative change makes stale in the cache.

/** The calendar's data: the backend works each day's state out again from the team's rules and people. */
const dayData = (teamId: string): StaleData[] => [dayKey(teamId), monthKey(teamId), dayCountsKey(teamId), contextKey(teamId)];

export const STALE_AFTER = {
  createTeam: (): StaleData[] => [MY_TEAMS_PREFIX],
  setMember: (teamId: string): StaleData[] => [membersKey(teamId), MY_TEAMS_PREFIX, meKey(teamId), ...dayData(teamId)],
  updateTeamSettings: (teamId: string): StaleData[] => [settingsKey(teamId), MY_TEAMS_PREFIX, ...dayData(teamId)],
  transferOwnership: (teamId: string): StaleData[] => [membersKey(teamId), MY_TEAMS_PREFIX],
  revokeInvite: (): StaleData[] => [isInvitesKey],
  role: (teamId: string): StaleData[] => [rolesKey(teamId), membersKey(teamId), meKey(teamId), ...dayData(teamId)],
  upsertSpot: (teamId: string): StaleData[] => [spotsKey(teamId), ...dayData(teamId)],
  // Events lose a deleted spot.
  deleteSpot: (teamId: string): StaleData[] => [spotsKey(teamId), eventsKey(teamId), ...dayData(teamId)],
  event: (teamId: string): StaleData[] => [eventsKey(teamId), ...dayData(teamId)],
  // The flags of the day screen, the panel and the month are worked out on the device from these.
  setWindLimits: (teamId: string): StaleData[] => [teamWeatherKey(teamId)],
} as const;
