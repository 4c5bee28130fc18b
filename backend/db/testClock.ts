import type { Queryable } from './types';

// Test databases only: nothing outside the tests may import this module.

/** Lets `jorvane.now` stand in for the clock. */
export async function enableTestClock(db: Queryable): Promise<void> {
  await db.query(`insert into private.settings (key, value) values ('fake_clock', 'on')
                  on conflict (key) do update set value = 'on'`);
}

/** Sets the fake "now" for the rest of the transaction. */
export async function setNow(tx: Queryable, now: string | undefined): Promise<void> {
  await tx.query(`select set_config('jorvane.now', $1, true)`, [now ?? '']);
}
