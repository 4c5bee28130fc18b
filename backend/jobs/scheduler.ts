import type { Db } from '../db';

export interface Jobs {
  stop(): void;
  /** One pass now (tests, and the pass at start). */
  runOnce(): Promise<number>;
}

export interface JobOptions {
  /** The procedure that brings one team's day states up to its new day; takes the team id. */
  procedure?: string;
  intervalMs?: number;
  onError?: (message: string) => void;
}

export const DAY_ROLLOVER_PROCEDURE = 'private.roll_team_day';
const CHECK_INTERVAL_MS = 60_000;

/**
 * For every team whose local date has moved on since it was last rolled, claims the (team, date)
 * pair in the database and calls the rollover procedure in the same transaction. The claim's
 * unique key makes several instances run each rollover once; a failed call rolls its claim back,
 * so the next pass tries again. The timer only paces the checks; no state is kept between them.
 */
export async function rollTeamDays(db: Db, procedure = DAY_ROLLOVER_PROCEDURE): Promise<number> {
  if (!/^[a-z_][a-z0-9_]*(\.[a-z_][a-z0-9_]*)?$/.test(procedure)) throw new Error(`bad procedure name ${procedure}`);
  const found = await db.query<{ fn: string | null; clock: string | null }>(
    "select to_regproc($1)::text as fn, to_regprocedure('private.now()')::text as clock",
    [procedure],
  );
  if (!found.rows[0]?.fn) return 0;
  const now = found.rows[0].clock ? 'private.now()' : 'now()';
  const { rows: teams } = await db.query<{ id: string; today: string }>(
    `select t.id::text as id, (${now} at time zone t.timezone)::date::text as today from public.teams t`,
  );
  await db.query("delete from service.job_runs where job = 'day_rollover' and claimed_at < now() - interval '7 days'");
  let rolled = 0;
  for (const team of teams) {
    const done = await db.transaction(async (tx) => {
      const claim = await tx.query(
        `insert into service.job_runs (job, run_key) values ('day_rollover', $1)
         on conflict do nothing returning 1`,
        [`${team.id}:${team.today}`],
      );
      if (claim.rows.length === 0) return false;
      // The name comes from this module's constant or a test, never from a request.
      await tx.query(`select ${procedure}($1::uuid)`, [team.id]);
      return true;
    });
    if (done) rolled += 1;
  }
  return rolled;
}

export function startJobs(db: Db, options: JobOptions = {}): Jobs {
  const procedure = options.procedure ?? DAY_ROLLOVER_PROCEDURE;
  let running: Promise<number> | undefined;
  const runOnce = () => {
    running ??= rollTeamDays(db, procedure).finally(() => {
      running = undefined;
    });
    return running;
  };
  const tick = () => {
    runOnce().catch((e: unknown) => {
      const message = e instanceof Error ? e.message : String(e);
      (options.onError ?? ((m) => console.error(`day rollover failed: ${m}`)))(message);
    });
  };
  const timer = setInterval(tick, options.intervalMs ?? CHECK_INTERVAL_MS);
  timer.unref();
  tick();
  return {
    stop: () => clearInterval(timer),
    runOnce,
  };
}
