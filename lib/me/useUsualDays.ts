import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { Level } from '../../domain/goRule';
import { useAnswer } from '../answers/useAnswer';
import type { AnswerResult } from '../answers/answerOps';
import { pendingEntries, whenQueueLoaded } from '../queue/queue';
import { fetchUsualDays } from './calls';
import { usualDaysKey } from './keys';
import { DEFAULT_USUAL, type UsualMap } from './types';
import { useMyMembership } from './useMyMembership';
import { withPendingUsual, withUsualLevel } from './usual';

export type UsualDays = {
  /** The default map (no usual level anywhere) until it is read. */
  usual: UsualMap;
  loading: boolean;
  set: (weekday: number, level: Level | null) => Promise<AnswerResult>;
};

/** The member's usual answer per weekday, changed through the offline queue and shown at once. */
export function useUsualDays(teamId: string): UsualDays {
  const client = useQueryClient();
  const { membership } = useMyMembership(teamId);
  const { setUsualDay } = useAnswer(teamId);
  const membershipId = membership?.id ?? null;
  const key = usualDaysKey(teamId);
  const query = useQuery({
    queryKey: key,
    queryFn: async () => {
      const stored = await fetchUsualDays(membershipId as string);
      await whenQueueLoaded();
      return withPendingUsual(teamId, stored, pendingEntries());
    },
    enabled: membershipId !== null,
  });

  const set = useCallback(
    async (weekday: number, level: Level | null) => {
      const queryKey = usualDaysKey(teamId);
      // A read under way would land over the change with the map from before it.
      await client.cancelQueries({ queryKey });
      client.setQueryData<UsualMap>(queryKey, (map) => withUsualLevel(map ?? DEFAULT_USUAL, weekday, level));
      const result = await setUsualDay(weekday, level);
      if (!result.ok) void client.invalidateQueries({ queryKey });
      return result;
    },
    [client, setUsualDay, teamId],
  );

  return { usual: query.data ?? DEFAULT_USUAL, loading: query.data === undefined, set };
}
