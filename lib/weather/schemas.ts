/*
 * Describes the stored weather rows as zod schemas and infers the row types from them. A wrong
 * hourly value fails the whole row here, where the readers in rows make it null.
 */
import { array, enum as oneOf, nullable, number, object, optional, string, type infer as Infer } from 'zod/mini';

/**
 * Null is a missing hour; column lengths are not compared with hour_times.
 */
const values = array(nullable(number()));

export const ForecastRowSchema = object({
  spot_id: string(),
  fetched_at: string(),
  hour_times: array(string()),
  wind_ms: values,
  gust_ms: values,
  temp_c: values,
  pressure_hpa: values,
  precip_pct: values,
  cloud_pct: values,
});

export type ForecastRow = Infer<typeof ForecastRowSchema>;

/**
 * Absent, undefined and null all pass, as a limit not set.
 */
const limit = optional(nullable(number()));

export const LimitsRowSchema = object({
  sustained_no_go_ms: limit,
  sustained_questionable_ms: limit,
  gust_no_go_ms: limit,
  gust_questionable_ms: limit,
  spread_no_go_ms: limit,
  spread_questionable_ms: limit,
  weather_window: optional(nullable(string())),
  weather_window_start: optional(nullable(string())),
  weather_window_end: optional(nullable(string())),
});

export type LimitsRow = Infer<typeof LimitsRowSchema>;

export const UnitsRowSchema = object({
  wind_unit: optional(nullable(oneOf(['mph', 'kmh', 'kt', 'ms']))),
  temp_unit: optional(nullable(oneOf(['C', 'F']))),
});
