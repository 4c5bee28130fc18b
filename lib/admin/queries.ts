import { useQuery, type QueryKey } from '@tanstack/react-query';

import { readState, type ReadState } from '../query/readState';
import { fetchEvents, fetchMembers, fetchOpenInvites, fetchRoles, fetchSpots, fetchTeamSettings } from './calls/reads';
import { eventsKey, invitesKey, membersKey, rolesKey, settingsKey, spotsKey } from './keys';
import type { Member, OpenInvite, Role, Spot, TeamEvent, TeamSettings } from './types';

export type AdminRead<Data> = {
  /** The last data read, also while it is read again or after a later read failed. */
  data: Data | undefined;
  state: ReadState;
  /** The latest read failed, whether or not older data is held. */
  isError: boolean;
  /** The read waits for a connection. */
  isPaused: boolean;
  refetch: () => Promise<unknown>;
};

// The empty team id keeps a read off, for a screen that must not read for this user.
function useAdminRead<Data>(queryKey: QueryKey, teamId: string, fetch: (teamId: string) => Promise<Data>): AdminRead<Data> {
  const query = useQuery({ queryKey, queryFn: () => fetch(teamId), enabled: teamId !== '' });
  return {
    data: query.data,
    state: readState(query),
    isError: query.isError,
    isPaused: query.fetchStatus === 'paused',
    refetch: query.refetch,
  };
}

export const useMembers = (teamId: string): AdminRead<Member[]> => useAdminRead(membersKey(teamId), teamId, fetchMembers);
export const useRoles = (teamId: string): AdminRead<Role[]> => useAdminRead(rolesKey(teamId), teamId, fetchRoles);
export const useSpots = (teamId: string): AdminRead<Spot[]> => useAdminRead(spotsKey(teamId), teamId, fetchSpots);
export const useEvents = (teamId: string): AdminRead<TeamEvent[]> => useAdminRead(eventsKey(teamId), teamId, fetchEvents);
export const useTeamSettings = (teamId: string): AdminRead<TeamSettings> =>
  useAdminRead(settingsKey(teamId), teamId, fetchTeamSettings);
export const useInvites = (teamId: string): AdminRead<OpenInvite[]> =>
  useAdminRead(invitesKey(teamId), teamId, (id) => fetchOpenInvites(id));
