import type { QueryClient } from '@tanstack/react-query';

import { queueUser, removeTeamEntries } from '../queue/queue';
import { clearActiveTeam, setActiveTeam } from './activeTeam';
import { MY_TEAMS_PREFIX, teamKey } from './keys';
import type { Team } from './types';

export type DeleteTeamOptions = {
  /** The team to make active instead; none clears the active team. */
  switchTo?: string | null;
  /** Leaves the screens of the team; runs between the two removals of its data. */
  navigate?: (() => void) | null;
};

const ignore = () => undefined;

/**
 * Forgets a team the user no longer has (deleted, or left) on the device, in an order that keeps every
 * screen on a team that exists: the lists lose it and another team is active before its data goes, and
 * its data goes both before and after the screens leave it, since a screen still showing could read it
 * back in. Its waiting answers go from the queue too: they could only be refused.
 */
export async function forgetTeam(client: QueryClient, teamId: string, options: DeleteTeamOptions): Promise<void> {
  const prefix = teamKey(teamId);
  client.setQueriesData<Team[]>({ queryKey: MY_TEAMS_PREFIX }, (teams) => teams?.filter((team) => team.id !== teamId));
  await (options.switchTo ? setActiveTeam(options.switchTo) : clearActiveTeam()).catch(ignore);
  await client.cancelQueries({ queryKey: prefix });
  const user = queueUser();
  if (user !== null) await removeTeamEntries(user, teamId).catch(ignore);
  client.removeQueries({ queryKey: prefix });
  options.navigate?.();
  client.removeQueries({ queryKey: prefix });
  void client.invalidateQueries({ queryKey: MY_TEAMS_PREFIX });
}
