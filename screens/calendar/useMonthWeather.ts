import { useMemo, useState } from 'react';

import type { PlainDate } from '../../domain/dates';
import { monthFlags } from '../../lib/weather/dayWeather';
import { useTeamWeather } from '../../lib/weather/useTeamWeather';
import { useMyUnits } from '../../lib/weather/useUnits';

type FlaggableDay = { date: PlainDate; spotId: string | null; weather?: 'no_go' | 'questionable' | null };

/** What the month's weather flags are worked out from: the team's forecasts, the member's units, the screen's opening. */
export type MonthWeatherInputs = {
  data: ReturnType<typeof useTeamWeather>['data'];
  units: ReturnType<typeof useMyUnits>['units'];
  now: number;
};

/** The month's weather reads, kept apart from its days so that an answer does not run them again. */
export function useMonthWeatherInputs(teamId: string): MonthWeatherInputs {
  const { data } = useTeamWeather(teamId);
  const { units } = useMyUnits();
  const [now] = useState(() => Date.now());
  return useMemo(() => ({ data, units, now }), [data, units, now]);
}

/** The month's days with the team's weather flag on those inside the forecast's range. */
export function withWeatherFlags<Day extends FlaggableDay>(days: readonly Day[], { data, units, now }: MonthWeatherInputs): readonly Day[] {
  if (!data) return days;
  const flags = monthFlags(data, days, units, now);
  if (flags.size === 0) return days;
  return days.map((day) => (flags.has(day.date) ? { ...day, weather: flags.get(day.date) } : day));
}
