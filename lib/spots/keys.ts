import { teamKey } from '../teams/keys';

/** The number of upcoming days set to a spot, read while its deletion is being confirmed. */
export function spotDaysKey(teamId: string, spotId: string) {
  return teamKey(teamId, 'spotDays', spotId);
}
