/*
 * Turns a team's flat limit columns into pairs per kind of wind, plus the window of the day to
 * look at.
 */
import type { WindLimit, WindLimits } from '../../domain';
import type { LimitsRow } from './rows';
import type { TeamWeather } from './types';

/**
 * Null only when both are unset; 0 stays a limit, and 15 alone gives noGo 15 with questionable
 * null.
 */
const pair = (noGo: number | null | undefined, questionable: number | null | undefined): WindLimit | null =>
  noGo == null && questionable == null ? null : { noGo: noGo ?? null, questionable: questionable ?? null };

export function limitsOf(row: LimitsRow): Pick<TeamWeather, 'limits' | 'window'> {
  const limits: WindLimits = {
    sustained: pair(row.sustained_no_go_ms, row.sustained_questionable_ms),
    gust: pair(row.gust_no_go_ms, row.gust_questionable_ms),
    spread: pair(row.spread_no_go_ms, row.spread_questionable_ms),
  };
  // A fixed window needs both ends, else daylight applies; '08:00:00' is cut to '08:00'.
  const fixed = row.weather_window === 'fixed' && row.weather_window_start && row.weather_window_end;
  return {
    limits,
    window: fixed
      ? { mode: 'fixed', start: row.weather_window_start!.slice(0, 5), end: row.weather_window_end!.slice(0, 5) }
      : { mode: 'daylight' },
  };
}
