/*
 * Reads and writes weather data in Supabase, asking for a session before each call. Supabase
 * replies carry their error as a value, so data throws it. What is left passes through the readers
 * in rows before use.
 */
import { supabase } from '../config/supabase';
import { fetchSpotPlaces } from '../daylight/fetchSpotPlaces';
import { orThrow } from '../mutation/outcome';
import { requireSession } from '../session/requireSession';
import { limitsOf } from './limits';
import { readForecastRows, readLimitsRow, readUnitsRow } from './rows';
import type { StoredUnits, TeamWeather } from './types';

/**
 * The names must match those readForecastRow looks up: a value column left out here would read as
 * all null, not as an error.
 */
const FORECAST_COLUMNS = 'spot_id,fetched_at,hour_times,wind_ms,gust_ms,temp_c,pressure_hpa,precip_pct,cloud_pct';
const LIMIT_COLUMNS =
  'sustained_no_go_ms,sustained_questionable_ms,gust_no_go_ms,gust_questionable_ms,spread_no_go_ms,spread_questionable_ms,' +
  'weather_window,weather_window_start,weather_window_end';

function data(reply: { data: unknown; error: unknown }): unknown {
  if (reply.error) throw reply.error;
  return reply.data;
}

/** Every stored forecast of the team's spots, with the team's limits, window and the spots' places. */
export async function fetchTeamWeather(teamId: string): Promise<TeamWeather> {
  await requireSession();
  const [forecasts, team, places] = await Promise.all([
    supabase.from('forecasts').select(FORECAST_COLUMNS).eq('team_id', teamId),
    supabase.from('teams').select(LIMIT_COLUMNS).eq('id', teamId).maybeSingle(),
    fetchSpotPlaces(teamId),
  ]);
  // A team that is not found arrives as null, which reads as no limits and a daylight window.
  return {
    forecasts: readForecastRows(data(forecasts)),
    ...limitsOf(readLimitsRow(data(team))),
    places,
  };
}

export async function fetchMyUnits(): Promise<StoredUnits> {
  await requireSession();
  // No user is named, and maybeSingle reports an error for several rows, so at most one may be
  // visible to the caller.
  const row = readUnitsRow(data(await supabase.from('user_settings').select('wind_unit,temp_unit').maybeSingle()));
  return { wind: row.wind_unit ?? null, temp: row.temp_unit ?? null };
}

export async function setMyUnitsCall(units: StoredUnits): Promise<void> {
  await requireSession();
  orThrow(await supabase.rpc('set_my_units', { wind_unit: units.wind, temp_unit: units.temp }));
}
