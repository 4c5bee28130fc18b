import {
  cToUnit,
  forecastDays,
  freshness,
  fromMs,
  roundDensityAlt,
  summarizeDayColumns,
  weatherFlag,
  windowMinutesFor,
  type DaySummary,
  type Freshness,
  type WeatherFlag,
} from '../../domain/weather';
import type { PlainDate } from '../../domain/dates';
import type { ForecastRow } from './rows';
import type { TeamWeather, Units } from './types';

/** A day's summary as the member reads it: whole numbers in the member's units. */
export type ShownSummary = {
  wind: number;
  gust: number | null;
  spread: number | null;
  precipPct: number | null;
  cloudPct: number | null;
  temp: number | null;
  densityAltFt: number | null;
};

export type DayWeather =
  | { status: 'none' }
  | {
      status: 'ready';
      spotName: string;
      summary: ShownSummary;
      flag: WeatherFlag;
      freshness: Freshness;
      /** Whole hours since the forecast was fetched. */
      ageHours: number;
    };

const round = (value: number | null, convert: (v: number) => number = (v) => v) =>
  value === null ? null : Math.round(convert(value));

export function shownSummary(summary: DaySummary & { windMaxMs: number }, units: Units): ShownSummary {
  const wind = (v: number) => fromMs(v, units.wind);
  return {
    wind: Math.round(wind(summary.windMaxMs)),
    gust: round(summary.gustMaxMs, wind),
    spread: round(summary.spreadMaxMs, wind),
    precipPct: round(summary.precipMaxPct),
    cloudPct: round(summary.cloudMaxPct),
    temp: round(summary.tempMaxC, (v) => cToUnit(v, units.temp)),
    densityAltFt: summary.densityAltFt === null ? null : roundDensityAlt(summary.densityAltFt),
  };
}

/** The columns in the domain's names, sharing the stored arrays. */
function columns(row: ForecastRow, localHour: number[]) {
  return {
    localHour,
    windMs: row.wind_ms,
    gustMs: row.gust_ms,
    tempC: row.temp_c,
    pressureHpa: row.pressure_hpa,
    precipPct: row.precip_pct,
    cloudPct: row.cloud_pct,
  };
}

/** The summaries of one spot's forecast for the dates asked, each over the team's window of its own local day. */
export function spotSummaries(
  weather: TeamWeather,
  spotId: string,
  dates: ReadonlySet<PlainDate> | null,
): Map<PlainDate, DaySummary & { windMaxMs: number }> {
  const found = new Map<PlainDate, DaySummary & { windMaxMs: number }>();
  const row = weather.forecasts.find((forecast) => forecast.spot_id === spotId);
  const place = weather.places.find((spot) => spot.id === spotId);
  if (!row || !place) return found;
  const split = forecastDays(row.hour_times, place.timezone);
  const cols = columns(row, split.localHour);
  for (const day of split.days) {
    if (dates && !dates.has(day.date)) continue;
    let window;
    try {
      window = windowMinutesFor(weather.window, day.date, place.lat, place.lon, place.timezone);
    } catch {
      // Polar day or night: no sunrise to start a daylight window from.
      continue;
    }
    const summary = summarizeDayColumns(day.date, cols, day.from, day.to, window);
    if (summary && summary.windMaxMs !== null) found.set(day.date, { ...summary, windMaxMs: summary.windMaxMs });
  }
  return found;
}

/** A day at a spot: the summary, the team's flag and the forecast's age, or none beyond the forecast. */
export function dayWeather(weather: TeamWeather, spotId: string, date: PlainDate, units: Units, now: number): DayWeather {
  const row = weather.forecasts.find((forecast) => forecast.spot_id === spotId);
  const age = freshness(row?.fetched_at, now);
  // Older than a day, a forecast no longer says anything about the day.
  if (!row || age === 'unavailable') return { status: 'none' };
  const summary = spotSummaries(weather, spotId, new Set([date])).get(date);
  if (!summary) return { status: 'none' };
  return {
    status: 'ready',
    spotName: weather.places.find((spot) => spot.id === spotId)?.name ?? '',
    summary: shownSummary(summary, units),
    flag: weatherFlag(summary, weather.limits, units.wind),
    freshness: age,
    ageHours: Math.max(0, Math.floor((now - Date.parse(row.fetched_at)) / 3_600_000)),
  };
}

export type CellFlag = 'no_go' | 'questionable';

/** The flag of every day with a spot whose forecast reaches it; days without one are left out. */
export function monthFlags(
  weather: TeamWeather,
  cells: readonly { date: PlainDate; spotId: string | null }[],
  units: Units,
  now: number,
): Map<PlainDate, CellFlag> {
  const bySpot = new Map<string, Set<PlainDate>>();
  for (const cell of cells) {
    if (cell.spotId === null) continue;
    const dates = bySpot.get(cell.spotId) ?? new Set<PlainDate>();
    dates.add(cell.date);
    bySpot.set(cell.spotId, dates);
  }
  const flags = new Map<PlainDate, CellFlag>();
  for (const [spotId, dates] of bySpot) {
    const row = weather.forecasts.find((forecast) => forecast.spot_id === spotId);
    if (!row || freshness(row.fetched_at, now) === 'unavailable') continue;
    for (const [date, summary] of spotSummaries(weather, spotId, dates)) {
      const { flag } = weatherFlag(summary, weather.limits, units.wind);
      if (flag !== 'none') flags.set(date, flag);
    }
  }
  return flags;
}
