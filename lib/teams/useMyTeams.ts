import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { isStuck, readState } from '../query/readState';
import { confirmStaleSession, useSession } from '../session/sessionState';
import { fetchMyTeams } from './fetchMyTeams';
import { myTeamsKey } from './keys';
import type { Team } from './types';

const NO_TEAMS: Team[] = [];

// Data older than this run of the app came from the saved cache.
const STARTED_AT = Date.now();

export type MyTeams = {
  /** Empty while no list is known. */
  teams: Team[];
  isLoading: boolean;
  /** The list failed or waits for a connection, and no list (not even a cached one) is held. */
  isError: boolean;
  /** The list shown is a saved copy from an earlier run that is being read again right now. */
  confirmingSaved: boolean;
  refetch: () => Promise<unknown>;
};

export function useMyTeams(): MyTeams {
  const { session, loading } = useSession();
  const userId = session?.user.id ?? null;
  const query = useQuery({
    queryKey: myTeamsKey(userId),
    queryFn: () => fetchMyTeams(userId as string),
    enabled: userId !== null,
  });
  const state = readState(query);
  const { refetch: refetchQuery } = query;

  const refetch = useCallback(async () => {
    // Without a confirmed session the app counts as offline and the read would only wait.
    await confirmStaleSession().catch(() => undefined);
    return refetchQuery();
  }, [refetchQuery]);

  return {
    teams: query.data ?? NO_TEAMS,
    isLoading: loading || (userId !== null && state === 'loading'),
    isError: isStuck(query),
    confirmingSaved: state === 'ready' && query.fetchStatus === 'fetching' && query.dataUpdatedAt < STARTED_AT,
    refetch,
  };
}
