import type { Db, Queryable } from '../../db';

/**
 * Runs `fn` in one transaction that takes `at` as now. The setting is read only by a database
 * with its test clock on (private.now()); everywhere else the database's own clock rules.
 */
export function inClock<T>(db: Db, at: string | undefined, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    if (at) await tx.query("select set_config('jorvane.now', $1, true)", [at]);
    return fn(tx);
  });
}
