import { teamKey } from '../teams/keys';

/** Under the team's spots, so whatever refreshes the spots refreshes their places too. */
export function spotPlacesKey(teamId: string) {
  return teamKey(teamId, 'spots', 'places');
}
