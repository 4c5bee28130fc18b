import type { Db } from '../db';
import { removeOrphanedLogos } from './logos';
import { sendScheduledMessages, type MessageDeps } from './messages';
import { failureLine, refreshForecasts, type WeatherDeps, type WeatherReport } from './weather';
import { pacer } from './weather/pace';

export interface Jobs {
  stop(): void;
  /** One pass now (tests, and the pass at start). */
  runOnce(): Promise<number | null>;
  /** One forecast pass now, or the one under way; null without the forecast job. */
  runWeather(): Promise<WeatherReport | null>;
}

export interface JobOptions {
  /** The procedure that brings every team's day states up to its new day; returns a count. */
  procedure?: string;
  intervalMs?: number;
  /** How often left-behind logos of deleted teams are swept (also once at start). */
  logoSweepIntervalMs?: number;
  onError?: (message: string) => void;
  /** Sends the scheduled messages on every pass; without it only the upkeep runs. */
  messages?: MessageDeps;
  /** Keeps the forecasts of the spots that matter; without it there is no forecast job. */
  weather?: WeatherDeps;
  /** How often the forecast job looks for due places (also once at start). */
  weatherIntervalMs?: number;
  /** Where the forecast job says why it fetched nothing, once per change of reasons. */
  onWeatherLog?: (line: string) => void;
}

export const DAY_ROLLOVER_PROCEDURE = 'private.roll_day_states';
const CHECK_INTERVAL_MS = 60_000;
const LOGO_SWEEP_INTERVAL_MS = 3_600_000;
const WEATHER_INTERVAL_MS = 60_000;
// Any constant works; every instance must use the same one.
const ROLLOVER_LOCK_KEY = 4_607_113_301;

/**
 * Runs the rollover procedure, which settles each team whose local date has moved on since
 * its last pass and does nothing for the others. The transaction-scoped advisory lock makes
 * instances that check at the same moment skip instead of doing the same work twice; as the
 * procedure records each team's day in the database, a later pass finds nothing left.
 * Gives the procedure's count, or null when another instance holds the lock or the procedure
 * does not exist.
 */
export async function rollDays(db: Db, procedure = DAY_ROLLOVER_PROCEDURE): Promise<number | null> {
  if (!/^[a-z_][a-z0-9_]*(\.[a-z_][a-z0-9_]*)?$/.test(procedure)) throw new Error(`bad procedure name ${procedure}`);
  return db.transaction(async (tx) => {
    const found = await tx.query<{ fn: string | null; locked: boolean }>(
      'select to_regproc($1)::text as fn, pg_try_advisory_xact_lock($2) as locked',
      [procedure, ROLLOVER_LOCK_KEY],
    );
    if (!found.rows[0]?.fn || !found.rows[0].locked) return null;
    // The name is this module's constant (or a test's), never a request's.
    const { rows } = await tx.query<{ n: number | null }>(`select ${procedure}() as n`);
    return Number(rows[0]?.n ?? 0);
  });
}

/**
 * Forgets what can no longer be used: spent or expired codes, ended sessions, stale rate-limit
 * gates. Kept a day longer than they matter, so a late request still meets its row.
 */
export async function purgeExpired(db: Db): Promise<void> {
  await db.query("delete from service.one_time_codes where expires_at < now() - interval '1 day'");
  await db.query("delete from service.pkce_codes where expires_at < now() - interval '1 day'");
  await db.query("delete from service.sessions where ended_at < now() - interval '1 day'");
  await db.query("delete from service.rate_limits where last_at < now() - interval '1 day'");
  // A message's key only matters while its day or week can come round again; its unsubscribe
  // link stops working with it.
  await db.query("delete from private.send_log where claimed_at < now() - interval '60 days'");
  await db.query("delete from private.job_periods where recorded_at < now() - interval '60 days'");
  // Changes of days that turned past are never alerted.
  await db.query(
    `delete from private.go_watch w using public.teams t
      where t.id = w.team_id and w.date < private.team_today(t.timezone) - 1`,
  );
}

/** Runs `pass` now and every `everyMs`, its failures told to `onError`; the timer keeps no process alive. */
function repeat(pass: () => Promise<unknown>, everyMs: number, onError: (message: string) => void): NodeJS.Timeout {
  const tick = () => {
    pass().catch((e: unknown) => onError(e instanceof Error ? e.message : String(e)));
  };
  const timer = setInterval(tick, everyMs);
  timer.unref();
  tick();
  return timer;
}

/**
 * Checks every minute, so each team's new day is settled within a minute of its midnight and each
 * scheduled message goes out within a minute of its time; sweeps deleted teams' logos every hour.
 */
export function startJobs(db: Db, options: JobOptions = {}): Jobs {
  const procedure = options.procedure ?? DAY_ROLLOVER_PROCEDURE;
  const sweepEveryMs = options.logoSweepIntervalMs ?? LOGO_SWEEP_INTERVAL_MS;
  let lastSweep: number | undefined;
  let running: Promise<number | null> | undefined;
  const runOnce = () => {
    running ??= rollDays(db, procedure)
      .then(async (n) => {
        await purgeExpired(db);
        if (lastSweep === undefined || Date.now() - lastSweep >= sweepEveryMs) {
          await removeOrphanedLogos(db);
          lastSweep = Date.now();
        }
        // Last, after the day states are current, so a failure here holds up nothing else.
        if (options.messages) await sendScheduledMessages(db, options.messages);
        return n;
      })
      .finally(() => {
        running = undefined;
      });
    return running;
  };
  const timer = repeat(runOnce, options.intervalMs ?? CHECK_INTERVAL_MS, options.onError ?? ((m) => console.error(`scheduled job failed: ${m}`)));
  const weather = options.weather ? startWeather(db, options.weather, options) : undefined;
  return {
    stop: () => {
      clearInterval(timer);
      weather?.stop();
    },
    runOnce,
    runWeather: () => weather?.runOnce() ?? Promise.resolve(null),
  };
}

/**
 * The forecast job on a track of its own: a slow or absent provider delays no other job, and a
 * pass still under way when the next is due is left to finish. Its log names the reasons a pass
 * fetched nothing once, until they change or a pass succeeds, so a backend without a network
 * says why once rather than every minute.
 */
function startWeather(db: Db, deps: WeatherDeps, options: JobOptions) {
  const pace = pacer(deps.ratePerSecond);
  const stopping = new AbortController();
  const log = options.onWeatherLog ?? ((line) => console.warn(line));
  // The reasons last logged, without their counts: a place retried on its own schedule is no news.
  let lastReasons: string | null = null;
  let running: Promise<WeatherReport> | undefined;
  const runOnce = () => {
    running ??= refreshForecasts(db, deps, { pace, signal: stopping.signal })
      .then((report) => {
        const line = failureLine(report);
        const reasons = line === null ? null : [...report.failures.keys()].sort().join('\n');
        if (line !== null && reasons !== lastReasons) log(line);
        if (reasons !== null || report.stored > 0) lastReasons = reasons;
        return report;
      })
      .finally(() => {
        running = undefined;
      });
    return running;
  };
  const timer = repeat(runOnce, options.weatherIntervalMs ?? WEATHER_INTERVAL_MS, options.onError ?? ((m) => console.error(`forecast job failed: ${m}`)));
  return {
    stop: () => {
      clearInterval(timer);
      stopping.abort();
    },
    runOnce,
  };
}
