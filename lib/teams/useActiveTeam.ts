import { useEffect, useMemo, useState } from 'react';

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
  const { teams, isLoading, isError, confirmingSaved, refetch } = useMyTeams();
  const state = useStore(activeTeamStore);
  const epoch = useStore(activeTeamEpoch);

  useEffect(() => {
    if (!state.loaded) loadActiveTeamChoice();
  }, [state.loaded, epoch]);

  const team = useMemo(() => pickActiveTeam(teams, state.id), [teams, state.id]);
  // A saved list may predate the last join (its save can be lost when the app closes right after). While
  // it is being read again, a list that cannot name the chosen team is not taken as the answer: the
  // start would otherwise send a member of a team to the Join screen, or to another team. Offline the
  // read waits and the saved list is used as it is.
  // Only the first answer waits so: later reads of the list must not take a shown screen away again.
  const unanswered = teams.length === 0 || (state.id !== null && !teams.some((t) => t.id === state.id));
  const [answered, setAnswered] = useState(false);
  const loading = isLoading || !state.loaded || (!answered && confirmingSaved && unanswered);
  if (!loading && !answered) setAnswered(true);
  return {
    team,
    setActiveTeam,
    isLoading: loading,
    isError,
    refetch,
  };
}
