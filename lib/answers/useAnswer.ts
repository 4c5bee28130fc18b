import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { queue } from '../queue/queue';
import { useMyTeams } from '../teams/useMyTeams';
import { answerOps } from './answerOps';

/** Answer one day, a usual day, or many days for one team; the team's zone comes from the user's teams. */
export function useAnswer(teamId: string) {
  const client = useQueryClient();
  const { teams } = useMyTeams();
  const zone = teams.find((team) => team.id === teamId)?.timezone ?? null;
  return useMemo(() => answerOps(client, queue, teamId, zone), [client, teamId, zone]);
}
