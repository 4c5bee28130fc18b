import { useMemo } from 'react';

import type { PlainDate } from '../../domain';
import { readState, type ReadState } from '../query/readState';
import { dayWeather, type DayWeather } from './dayWeather';
import { useTeamWeather } from './useTeamWeather';
import { useMyUnits } from './useUnits';

export type DayWeatherView = { status: Exclude<ReadState, 'ready'> | 'noSpot' } | DayWeather;

/**
 * The weather of a day at its spot (the day's own, else the home spot) over the team's window, in the
 * member's units, with the team's flag and the forecast's age.
 */
export function useDayWeather(
  teamId: string,
  date: PlainDate,
  spotId: string | null,
  now: Date,
): DayWeatherView & { refetch: () => void } {
  const query = useTeamWeather(teamId);
  const { units } = useMyUnits();
  const state = readState(query);
  const time = now.getTime();
  const view = useMemo<DayWeatherView>(() => {
    if (spotId === null) return { status: 'noSpot' };
    if (!query.data) return { status: state === 'ready' ? 'loading' : state };
    return dayWeather(query.data, spotId, date, units, time);
  }, [query.data, spotId, date, units, time, state]);
  return { ...view, refetch: () => void query.refetch() };
}
