import { teamKey } from '../teams/keys';

/** The team's stored forecasts with its wind limits and window: what every weather view of the team reads. */
export function teamWeatherKey(teamId: string) {
  return teamKey(teamId, 'weather');
}

/** The signed-in user's own units; the cache is kept per user, so one key serves. */
export const MY_UNITS_KEY = ['myUnits'] as const;
