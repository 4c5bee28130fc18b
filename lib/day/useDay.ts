import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';

import { todayIn, type PlainDate } from '../../domain';
import { useNow } from '../clock/useNow';
import { dayCountsKey, dayKey } from '../month/keys';
import { readState } from '../query/readState';
import { useSession } from '../session/sessionState';
import { useMyTeams } from '../teams/useMyTeams';
import { dayAsOf } from './buildDay';
import { fetchDayCounts, loadDay } from './fetchDay';
import type { LevelCountsRecord } from './types';

export function useDay(teamId: string, date: PlainDate) {
  const { session } = useSession();
  const userId = session?.user.id ?? null;
  const client = useQueryClient();
  const { teams } = useMyTeams();
  const zone = teams.find((team) => team.id === teamId)?.timezone ?? null;
  const now = useNow(zone);
  const query = useQuery({
    queryKey: dayKey(teamId, date),
    queryFn: () => loadDay({ teamId, date, userId: userId as string }),
    enabled: userId !== null,
  });
  const today = zone ? todayIn(zone, now) : null;
  // A record loaded before the team's midnight (or restored from the device) still counts usual days.
  const outdated = today !== null && query.data !== undefined && query.data.usualApplies && date < today;
  useEffect(() => {
    if (outdated) void client.invalidateQueries({ queryKey: dayKey(teamId, date), exact: true });
  }, [outdated, client, teamId, date]);
  const day = useMemo(() => (query.data && today ? dayAsOf(query.data, today) : (query.data ?? null)), [query.data, today]);
  const state = readState(query);
  return {
    day,
    isLoading: state === 'loading',
    isOffline: state === 'offline',
    isError: state === 'failed',
    refetch: query.refetch,
  };
}

/** The level counts of a day with the flags a screen needs to say why there are none yet. */
export function useDayCountsView(teamId: string, date: PlainDate) {
  const { session } = useSession();
  const query = useQuery({
    queryKey: dayCountsKey(teamId, date),
    queryFn: () => fetchDayCounts(teamId, date),
    enabled: session !== null,
  });
  const state = readState(query);
  return {
    counts: query.data ?? null,
    isLoading: state === 'loading',
    isOffline: state === 'offline',
    isError: state === 'failed',
  };
}

export function useDayCounts(teamId: string, date: PlainDate): LevelCountsRecord | null {
  return useDayCountsView(teamId, date).counts;
}
