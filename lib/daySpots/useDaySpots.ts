import type { QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { PlainDate } from '../../domain';
import { dayCountsKey, dayKey, monthKey } from '../month/keys';
import type { Outcome } from '../mutation/outcome';
import { useBackendMutation, type BackendMutation, type RunBackendMutation } from '../mutation/useBackendMutation';
import { writeDaySpots, writeSuggestion, type DaySpotsChange, type SpotSuggestion } from './write';

/** A failure says how many days were set before it: the batches before the failing one stay set. */
export type DaySpotsOutcome = { ok: true; data: number } | (Extract<Outcome, { ok: false }> & { applied: number });

// The spot of a day shows in the day, its month cell and the day's counts of who comes.
const dayData = ({ teamId }: { teamId: string }): readonly QueryKey[] => [dayKey(teamId), monthKey(teamId), dayCountsKey(teamId)];

const afterPartial = (change: DaySpotsChange) => (change.progress.applied > 0 ? dayData(change) : []);

export const DAY_SPOTS_CHANGE: BackendMutation<DaySpotsChange, number> = {
  write: writeDaySpots,
  refresh: dayData,
  refreshAfterFailure: afterPartial,
};

/** Sets the spot of the days through a mutation made of `DAY_SPOTS_CHANGE`. */
export async function runDaySpots(
  run: RunBackendMutation<DaySpotsChange, number>['run'],
  teamId: string,
  dates: readonly PlainDate[],
  spotId: string | null,
): Promise<DaySpotsOutcome> {
  const progress = { applied: 0 };
  const outcome = await run({ teamId, dates, spotId, progress });
  return outcome.ok ? outcome : { ...outcome, applied: progress.applied };
}

/** The admins' way to set the spot of one or many days. */
export function useSetDaySpots(teamId: string) {
  const { run, busy } = useBackendMutation(DAY_SPOTS_CHANGE);
  const set = useCallback(
    (dates: readonly PlainDate[], spotId: string | null) => runDaySpots(run, teamId, dates, spotId),
    [run, teamId],
  );
  return { set, busy };
}

const suggestionData = ({ teamId, date }: SpotSuggestion): readonly QueryKey[] => [dayKey(teamId, date), monthKey(teamId)];

/** A member's suggestion of a spot for a day. */
export function useSuggestSpot(teamId: string) {
  const { run, busy } = useBackendMutation({ write: writeSuggestion, refresh: suggestionData });
  const suggest = useCallback((date: PlainDate, spotId: string | null) => run({ teamId, date, spotId }), [run, teamId]);
  return { suggest, busy };
}
