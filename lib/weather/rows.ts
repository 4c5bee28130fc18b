// The weather rows as the backend stores them, read without the validator: the month's flags read them on
// the first screen, where the validator would cost start bytes. As with the month's rows, what is not of
// the stored shape is dropped or read as missing, so a stray value never reaches the domain's sums.

export type ForecastRow = {
  spot_id: string;
  fetched_at: string;
  hour_times: string[];
  wind_ms: (number | null)[];
  gust_ms: (number | null)[];
  temp_c: (number | null)[];
  pressure_hpa: (number | null)[];
  precip_pct: (number | null)[];
  cloud_pct: (number | null)[];
};

type Limit = number | null | undefined;

export type LimitsRow = {
  sustained_no_go_ms?: Limit;
  sustained_questionable_ms?: Limit;
  gust_no_go_ms?: Limit;
  gust_questionable_ms?: Limit;
  spread_no_go_ms?: Limit;
  spread_questionable_ms?: Limit;
  weather_window?: string | null;
  weather_window_start?: string | null;
  weather_window_end?: string | null;
};

const WIND_UNITS = ['mph', 'kmh', 'kt', 'ms'] as const;
const TEMP_UNITS = ['C', 'F'] as const;

export type UnitsRow = { wind_unit?: (typeof WIND_UNITS)[number] | null; temp_unit?: (typeof TEMP_UNITS)[number] | null };

type Fields = Record<string, unknown>;

const fieldsOf = (value: unknown): Fields | null => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null);
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const oneOfOrNull = <T extends string>(value: unknown, allowed: readonly T[]): T | null =>
  (allowed as readonly unknown[]).includes(value) ? (value as T) : null;

/** An hourly column: as long as the hours, a value that is not a number read as a missing hour. */
function column(value: unknown, hours: number): (number | null)[] {
  const values = Array.isArray(value) ? value : [];
  return Array.from({ length: hours }, (_, i) => numberOrNull(values[i]));
}

/** A stored forecast, or null for a row without its spot, its fetch time or its hours. */
export function readForecastRow(value: unknown): ForecastRow | null {
  const row = fieldsOf(value);
  if (!row || typeof row.spot_id !== 'string' || typeof row.fetched_at !== 'string' || !Array.isArray(row.hour_times)) return null;
  if (!row.hour_times.every((hour) => typeof hour === 'string')) return null;
  const hours = row.hour_times.length;
  return {
    spot_id: row.spot_id,
    fetched_at: row.fetched_at,
    hour_times: row.hour_times as string[],
    wind_ms: column(row.wind_ms, hours),
    gust_ms: column(row.gust_ms, hours),
    temp_c: column(row.temp_c, hours),
    pressure_hpa: column(row.pressure_hpa, hours),
    precip_pct: column(row.precip_pct, hours),
    cloud_pct: column(row.cloud_pct, hours),
  };
}

export function readForecastRows(value: unknown): ForecastRow[] {
  return (Array.isArray(value) ? value : []).map(readForecastRow).filter((row): row is ForecastRow => row !== null);
}

export function readLimitsRow(value: unknown): LimitsRow {
  const row = fieldsOf(value) ?? {};
  return {
    sustained_no_go_ms: numberOrNull(row.sustained_no_go_ms),
    sustained_questionable_ms: numberOrNull(row.sustained_questionable_ms),
    gust_no_go_ms: numberOrNull(row.gust_no_go_ms),
    gust_questionable_ms: numberOrNull(row.gust_questionable_ms),
    spread_no_go_ms: numberOrNull(row.spread_no_go_ms),
    spread_questionable_ms: numberOrNull(row.spread_questionable_ms),
    weather_window: textOrNull(row.weather_window),
    weather_window_start: textOrNull(row.weather_window_start),
    weather_window_end: textOrNull(row.weather_window_end),
  };
}

export function readUnitsRow(value: unknown): UnitsRow {
  const row = fieldsOf(value) ?? {};
  return { wind_unit: oneOfOrNull(row.wind_unit, WIND_UNITS), temp_unit: oneOfOrNull(row.temp_unit, TEMP_UNITS) };
}
