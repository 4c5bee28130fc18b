import type { Db, Queryable } from '../../db';
import type { Place } from './provider';
import type { ProviderForecast } from './reply';

/** How a spot's place is written in SQL: coordinates rounded to 0.01° (about 1 km), as the index has it. */
const PLACE_OF = (alias: string) =>
  `round(${alias}.lat::numeric, 2)::double precision, round(${alias}.lon::numeric, 2)::double precision, ${alias}.timezone`;

/**
 * Claims up to $2 places whose forecast is due and that no instance holds: the places of every
 * team's home spot and of the spots set on a day of the coming 16, whose last good fetch is older
 * than $1 minutes or which have a spot without a forecast of that place yet, and whose back-off
 * has run out. The claim lasts $3 seconds and outlives a success, so an instance that judged a
 * place due just before another stored it cannot fetch it again; on conflict the row is judged
 * by its latest version, so two instances never claim one place together.
 */
const CLAIM_SQL = `
  with wanted as (
    select s.id, round(s.lat::numeric, 2)::double precision as lat, round(s.lon::numeric, 2)::double precision as lon, s.timezone
      from public.spots s join public.teams t on t.id = s.team_id
     where s.id = t.home_spot_id
        or exists (select 1 from public.day_spots d
                    where d.spot_id = s.id and d.team_id = s.team_id
                      and d.date between private.team_today(t.timezone) and private.team_today(t.timezone) + 15)
  ), places as (
    select w.lat, w.lon, w.timezone, bool_or(f.spot_id is null or f.lat <> w.lat or f.lon <> w.lon) as unfilled
      from wanted w left join public.forecasts f on f.spot_id = w.id
     group by w.lat, w.lon, w.timezone
  ), due as (
    select p.lat, p.lon, p.timezone from places p
      left join private.forecast_places fp on fp.lat = p.lat and fp.lon = p.lon and fp.timezone = p.timezone
     where fp.lat is null
        or ((fp.claimed_until is null or fp.claimed_until < now())
            and (fp.retry_at is null or fp.retry_at <= now())
            and (fp.fetched_at is null or fp.fetched_at < now() - make_interval(mins => $1) or p.unfilled))
     order by fp.fetched_at nulls first, p.lat, p.lon, p.timezone
     limit $2
  )
  insert into private.forecast_places as fp (lat, lon, timezone, claimed_until)
  select lat, lon, timezone, now() + make_interval(secs => $3) from due
  on conflict (lat, lon, timezone) do update set claimed_until = excluded.claimed_until
   where (fp.claimed_until is null or fp.claimed_until < now()) and (fp.retry_at is null or fp.retry_at <= now())
  returning fp.lat, fp.lon, fp.timezone`;

export async function claimPlaces(db: Db, refreshMinutes: number, limit: number, claimSeconds: number): Promise<Place[]> {
  const { rows } = await db.query<Place>(CLAIM_SQL, [refreshMinutes, limit, claimSeconds]);
  return rows;
}

function realArray(values: readonly (number | null)[]): string {
  return `{${values.map((v) => (v === null ? 'NULL' : String(v))).join(',')}}`;
}

function instantArray(ms: readonly number[]): string {
  return `{${ms.map((t) => new Date(t).toISOString()).join(',')}}`;
}

/**
 * Stores a place's forecast for every spot there (whether it matters now or not: one that starts to
 * matter has it at once) and records the good fetch, in one statement. The claim is left to run out.
 */
const STORE_SQL = `
  with saved as (
    insert into public.forecasts as f (spot_id, team_id, lat, lon, fetched_at, hour_times,
                                       wind_ms, gust_ms, temp_c, pressure_hpa, precip_pct, cloud_pct)
    select s.id, s.team_id, $1, $2, now(), $4::timestamptz[], $5::real[], $6::real[], $7::real[], $8::real[], $9::real[], $10::real[]
      from public.spots s
     where (${PLACE_OF('s')}) = ($1::double precision, $2::double precision, $3::text)
    on conflict (spot_id) do update set
      team_id = excluded.team_id, lat = excluded.lat, lon = excluded.lon, fetched_at = excluded.fetched_at,
      hour_times = excluded.hour_times, wind_ms = excluded.wind_ms, gust_ms = excluded.gust_ms,
      temp_c = excluded.temp_c, pressure_hpa = excluded.pressure_hpa, precip_pct = excluded.precip_pct,
      cloud_pct = excluded.cloud_pct
    returning 1
  )
  update private.forecast_places set fetched_at = now(), failures = 0, retry_at = null
   where lat = $1 and lon = $2 and timezone = $3`;

export async function storeForecast(db: Queryable, place: Place, forecast: ProviderForecast): Promise<void> {
  await db.query(STORE_SQL, [
    place.lat,
    place.lon,
    place.timezone,
    instantArray(forecast.times),
    realArray(forecast.windMs),
    realArray(forecast.gustMs),
    realArray(forecast.tempC),
    realArray(forecast.pressureHpa),
    realArray(forecast.precipPct),
    realArray(forecast.cloudPct),
  ]);
}

/** A failed fetch: the claim goes and the place waits $4 seconds doubled per earlier failure, at most $5. */
export async function recordFailure(db: Queryable, place: Place, backOffSeconds: number, maxBackOffSeconds: number): Promise<void> {
  await db.query(
    `update private.forecast_places
        set failures = failures + 1, claimed_until = null,
            retry_at = now() + make_interval(secs => least($4 * power(2, least(failures, 30)), $5))
      where lat = $1 and lon = $2 and timezone = $3`,
    [place.lat, place.lon, place.timezone, backOffSeconds, maxBackOffSeconds],
  );
}

/** Forgets forecasts nobody refreshed for a week and the bookkeeping of places without a spot. */
export async function purgeForecasts(db: Queryable): Promise<void> {
  await db.query("delete from public.forecasts where fetched_at < now() - interval '7 days'");
  await db.query(
    `delete from private.forecast_places p
      where (p.claimed_until is null or p.claimed_until < now())
        and not exists (select 1 from public.spots s where (${PLACE_OF('s')}) = (p.lat, p.lon, p.timezone))`,
  );
}
