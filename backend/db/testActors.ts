import { setClaims } from './actAs';
import { setNow } from './testClock';
import type { Db, Queryable } from './types';

export interface ActOptions {
  /** Extra claims merged into the token's claims (e.g. `email`). */
  claims?: Record<string, unknown>;
  /**
   * A fake "now" (ISO 8601) for the database's date checks in this transaction. Honoured only
   * where the owner has switched the test clock on (see `enableTestClock`).
   */
  now?: string;
}

/** Runs `fn` in a transaction as the signed-in user `userId`, or as a signed-out caller for null. */
export function asUser<T>(db: Db, userId: string | null, fn: (tx: Queryable) => Promise<T>, opts: ActOptions = {}): Promise<T> {
  return db.transaction(async (tx) => {
    if (opts.now !== undefined) await setNow(tx, opts.now);
    if (userId === null) {
      await setClaims(tx, 'anon', { role: 'anon', ...opts.claims });
    } else {
      await setClaims(tx, 'authenticated', { sub: userId, role: 'authenticated', aud: 'authenticated', ...opts.claims });
    }
    return fn(tx);
  });
}

export function asAnon<T>(db: Db, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return asUser(db, null, fn);
}

/** Runs `fn` as the platform's service role (row rules bypassed, grants still apply). */
export function asService<T>(db: Db, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await setClaims(tx, 'service_role', { role: 'service_role' });
    return fn(tx);
  });
}
