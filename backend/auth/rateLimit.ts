import type { Queryable } from '../db';

/**
 * Takes one hit from a named bucket, in one statement so that concurrent requests (on any
 * instance) cannot both slip through: refused when the last hit is younger than
 * `minIntervalSeconds` or the current hour's window is full.
 */
export async function takeRateToken(
  db: Queryable,
  key: string,
  minIntervalSeconds: number,
  maxPerHour: number,
): Promise<boolean> {
  const { rows } = await db.query(
    `insert into service.rate_limits as r (key, window_start, hits, last_at)
     values ($1, now(), 1, now())
     on conflict (key) do update set
       window_start = case when r.window_start <= now() - interval '1 hour' then now() else r.window_start end,
       hits = case when r.window_start <= now() - interval '1 hour' then 1 else r.hits + 1 end,
       last_at = now()
     where r.last_at <= now() - make_interval(secs => $2)
       and (r.window_start <= now() - interval '1 hour' or r.hits < $3)
     returning hits`,
    [key, minIntervalSeconds, maxPerHour],
  );
  return rows.length > 0;
}
