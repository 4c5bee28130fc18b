import { openDb } from './index';
import type { Db } from './types';
import { postgresSkipReason, startTestCluster, type TestCluster } from './testCluster';

export type Engine = 'pglite' | 'postgres';

/** The engines a suite runs on here, each with the reason it is skipped (or false). */
export function engines(): { engine: Engine; skip: string | false }[] {
  const reason = postgresSkipReason();
  return [
    { engine: 'pglite', skip: false },
    { engine: 'postgres', skip: reason ?? false },
  ];
}

export interface TestDb {
  db: Db;
  /** Takes the database away from whoever uses `db`: the server stops (PostgreSQL) or the engine closes (PGlite). */
  cut(): Promise<void>;
  /** Closes the database and removes the throw-away cluster, if there is one. */
  stop(): Promise<void>;
}

/** A fresh migrated database: PGlite in memory, or a throw-away PostgreSQL cluster. */
export async function openTestDb(engine: Engine, options: { seed?: boolean; maxConnections?: number } = {}): Promise<TestDb> {
  const { seed = false, maxConnections } = options;
  const cluster: TestCluster | undefined = engine === 'postgres' ? await startTestCluster() : undefined;
  try {
    const db = await openDb(cluster ? { databaseUrl: cluster.url, seed, maxConnections } : { memory: true, seed });
    let closed = false;
    return {
      db,
      async cut() {
        if (cluster) {
          await cluster.stop();
        } else if (!closed) {
          closed = true;
          await db.close();
        }
      },
      async stop() {
        if (!closed) {
          closed = true;
          await db.close();
        }
        await cluster?.stop();
      },
    };
  } catch (e) {
    await cluster?.stop();
    throw e;
  }
}


/**
 * Runs a benchmark on PGlite in memory and on a throw-away PostgreSQL cluster, or on the one
 * engine named (`pglite`, `postgres`); PostgreSQL is skipped with a message where it is missing.
 */
export async function benchOnEngines(only: string | undefined, bench: (engine: string, db: Db) => Promise<void>): Promise<void> {
  if (!only || only === 'pglite') {
    const db = await openDb({ memory: true });
    try {
      await bench('PGlite', db);
    } finally {
      await db.close();
    }
  }
  if (!only || only === 'postgres') {
    const reason = postgresSkipReason();
    if (reason) {
      console.log(`PostgreSQL: skipped (${reason})`);
      return;
    }
    const cluster = await startTestCluster();
    const db = await openDb({ databaseUrl: cluster.url });
    try {
      await bench('PostgreSQL', db);
    } finally {
      await db.close();
      await cluster.stop();
    }
  }
}
