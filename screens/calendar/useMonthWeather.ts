import { skipToken, useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';

import type { PlainDate } from '../../domain';
import { useSession } from '../../lib/session/sessionState';
import { deviceUnits } from '../../lib/weather/deviceUnits';
import { MY_UNITS_KEY, teamWeatherKey } from '../../lib/weather/keys';
import { effectiveUnits } from '../../lib/weather/units';
import { useLater } from '../later/load';

type FlaggableDay = { date: PlainDate; spotId: string | null; weather?: 'no_go' | 'questionable' | null };

/**
 * The month's days with the team's weather flag on those inside the forecast's range. The reads and the
 * summaries come with the deferred parts; until they are there, the days are given back as they are.
 */
export function useMonthWeather<Day extends FlaggableDay>(teamId: string, days: readonly Day[]): readonly Day[] {
  const parts = useLater(true);
  const { session } = useSession();
  const ready = parts !== null && session !== null;
  const weather = useQuery({ queryKey: teamWeatherKey(teamId), queryFn: ready ? () => parts.fetchTeamWeather(teamId) : skipToken });
  const stored = useQuery({ queryKey: MY_UNITS_KEY, queryFn: ready ? parts.fetchMyUnits : skipToken });
  const [device] = useState(deviceUnits);
  const [now] = useState(() => Date.now());
  return useMemo(() => {
    if (!parts || !weather.data) return days;
    const flags = parts.monthFlags(weather.data, days, effectiveUnits(stored.data, device), now);
    if (flags.size === 0) return days;
    return days.map((day) => (flags.has(day.date) ? { ...day, weather: flags.get(day.date) } : day));
  }, [parts, weather.data, stored.data, days, device, now]);
}
