import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { askForPushOnFirstAnswer } from '../push/askOnce';
import { queue } from '../queue/queue';
import { useMyTeams } from '../teams/useMyTeams';
import { answerOps } from './answerOps';

/** Answer one day, a usual day, or many days for one team; the team's zone comes from the user's teams. */
export function useAnswer(teamId: string) {
  const client = useQueryClient();
  const { teams } = useMyTeams();
  const zone = teams.find((team) => team.id === teamId)?.timezone ?? null;
  return useMemo(() => {
    const ops = answerOps(client, queue, teamId, zone);
    const answer: typeof ops.answer = async (date, level, note) => {
      const result = await ops.answer(date, level, note);
      if (result.ok && level !== null) askForPushOnFirstAnswer();
      return result;
    };
    return { ...ops, answer };
  }, [client, teamId, zone]);
}
