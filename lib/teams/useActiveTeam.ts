import { useEffect, useMemo } from 'react';

import { useStore } from '../store';
import { activeTeamEpoch, activeTeamStore, loadActiveTeamChoice, pickActiveTeam, setActiveTeam } from './activeTeam';
import type { Team } from './types';
import { useMyTeams } from './useMyTeams';

export type ActiveTeam = {
  team: Team | null;
  setActiveTeam: (id: string) => Promise<void>;
  /** The teams are loading or the stored choice is not read yet. */
  isLoading: boolean;
  isError: boolean;
  refetch: () => Promise<unknown>;
};

export function useActiveTeam(): ActiveTeam {
  const { teams, isLoading, isError, refetch } = useMyTeams();
  const state = useStore(activeTeamStore);
  const epoch = useStore(activeTeamEpoch);

  useEffect(() => {
    if (!state.loaded) loadActiveTeamChoice();
  }, [state.loaded, epoch]);

  const team = useMemo(() => pickActiveTeam(teams, state.id), [teams, state.id]);
  return { team, setActiveTeam, isLoading: isLoading || !state.loaded, isError, refetch };
}
