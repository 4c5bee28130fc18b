import { useEffect, useMemo } from 'react';

import { useStore } from '../store';
import { activeTeamStore, loadActiveTeamChoice, pickActiveTeam, setActiveTeam } from './activeTeam';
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

  useEffect(() => {
    if (!state.loaded) loadActiveTeamChoice();
  }, [state.loaded]);

  const team = useMemo(() => pickActiveTeam(teams, state.id), [teams, state.id]);
  return { team, setActiveTeam, isLoading: isLoading || !state.loaded, isError, refetch };
}
