import type { ApiRole } from '../roles';
import type { Db, Queryable, Statement } from './index';

export interface ActOptions {
  /** Extra claims merged into the token's claims (e.g. `email`). */
  claims?: Record<string, unknown>;
  /**
   * A fake "now" (ISO 8601) for the database's date checks in this transaction. Honoured only
   * where the owner has switched the test clock on (see `enableTestClock`).
   */
  now?: string;
}

/** Lets `jorvane.now` stand in for the clock. Test databases only. */
export async function enableTestClock(db: Queryable): Promise<void> {
  await db.query(`insert into private.settings (key, value) values ('fake_clock', 'on')
                  on conflict (key) do update set value = 'on'`);
}

/** Sets the fake "now" for the rest of the transaction. */
export async function setNow(tx: Queryable, now: string | undefined): Promise<void> {
  await tx.query(`select set_config('jorvane.now', $1, true)`, [now ?? '']);
}

/**
 * Makes the rest of the transaction run the way the platform's gateway runs a request: the
 * API role, and the verified token's claims where `auth.uid()` and the row rules read them.
 */
export function claimsStatement(role: ApiRole, claims: Record<string, unknown>): Statement {
  const sub = typeof claims.sub === 'string' ? claims.sub : '';
  return {
    sql: `select set_config('role', $1, true),
            set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true),
            set_config('request.jwt.claim.role', $1, true)`,
    params: [role, JSON.stringify(claims), sub],
  };
}

export async function setClaims(tx: Queryable, role: ApiRole, claims: Record<string, unknown>): Promise<void> {
  const { sql, params } = claimsStatement(role, claims);
  await tx.query(sql, params);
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
