import { useMemo, useState } from 'react';

import type { PlainDate } from '../../domain/dates';
import { monthFlags } from '../../lib/weather/dayWeather';
import { useTeamWeather } from '../../lib/weather/useTeamWeather';
import { useMyUnits } from '../../lib/weather/useUnits';

type FlaggableDay = { date: PlainDate; spotId: string | null; weather?: 'no_go' | 'questionable' | null };

/** The month's days with the team's weather flag on those inside the forecast's range. */
export function useMonthWeather<Day extends FlaggableDay>(teamId: string, days: readonly Day[]): readonly Day[] {
  const weather = useTeamWeather(teamId);
  const { units } = useMyUnits();
  const [now] = useState(() => Date.now());
  return useMemo(() => {
    if (!weather.data) return days;
    const flags = monthFlags(weather.data, days, units, now);
    if (flags.size === 0) return days;
    return days.map((day) => (flags.has(day.date) ? { ...day, weather: flags.get(day.date) } : day));
  }, [weather.data, units, days, now]);
}
