/*
 * Fetches the forecast for a day and spot, pairs it with the member's units and hands both to the
 * card, whose retry button runs the forecast query again.
 */
import type { PlainDate } from '../../domain';
import { useDayWeather } from '../../lib/weather/useDayWeather';
import { useMyUnits } from '../../lib/weather/useUnits';
import { WeatherCard } from '../../ui/WeatherCard';

/** The day's forecast at its spot, in the member's units. */
export function DayWeather({ teamId, date, spotId, now }: { teamId: string; date: PlainDate; spotId: string | null; now: Date }) {
  const weather = useDayWeather(teamId, date, spotId, now);
  const { units } = useMyUnits();
  return <WeatherCard view={weather} units={units} onRetry={weather.refetch} />;
}
