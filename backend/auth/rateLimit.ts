import type { Queryable } from '../db';

/**
 * Takes one hit from a named bucket, in one statement so that concurrent requests (on any
 * instance) cannot both slip through: refused when the last hit is younger than
 * `minIntervalSeconds` or the current window (an hour unless told) is full. Without an interval
 * the last hit's time is not compared at all: a concurrent request's hit may carry a later
 * time than this statement's own clock.
 */
export async function takeRateToken(
  db: Queryable,
  key: string,
  minIntervalSeconds: number,
  maxPerWindow: number,
  windowSeconds = 3600,
): Promise<boolean> {
  const { rows } = await db.query(
    `insert into service.rate_limits as r (key, window_start, hits, last_at)
     values ($1, now(), 1, now())
     on conflict (key) do update set
       window_start = case when r.window_start <= now() - make_interval(secs => $4) then now() else r.window_start end,
       hits = case when r.window_start <= now() - make_interval(secs => $4) then 1 else r.hits + 1 end,
       last_at = now()
     where ($2 <= 0 or r.last_at <= now() - make_interval(secs => $2))
       and (r.window_start <= now() - make_interval(secs => $4) or r.hits < $3)
     returning hits`,
    [key, minIntervalSeconds, maxPerWindow, windowSeconds],
  );
  return rows.length > 0;
}

/**
 * Why a bucket refused its last hit: the seconds until the interval since the last hit is
 * over, or that the hour's window is full (waiting out the interval would not help then).
 */
export async function rateRefusal(
  db: Queryable,
  key: string,
  minIntervalSeconds: number,
  maxPerHour: number,
): Promise<{ windowFull: boolean; waitSeconds: number }> {
  const { rows } = await db.query<{ full: boolean; wait: number }>(
    `select (r.window_start > now() - interval '1 hour' and r.hits >= $3) as full,
            greatest(1, ceil(extract(epoch from (r.last_at + make_interval(secs => $2) - now()))))::int as wait
       from service.rate_limits r where r.key = $1`,
    [key, minIntervalSeconds, maxPerHour],
  );
  const r = rows[0];
  return { windowFull: r?.full ?? false, waitSeconds: r ? Number(r.wait) : minIntervalSeconds };
}

/**
 * Gives back a hit taken from a bucket, for a request that turned out not to be one the bucket
 * counts (a right code, where only wrong ones are limited). Taking first and giving back after
 * keeps concurrent requests from all passing a bucket that has one hit left.
 */
export async function returnRateToken(db: Queryable, key: string): Promise<void> {
  await db.query('update service.rate_limits set hits = greatest(hits - 1, 0) where key = $1', [key]);
}
