import { applyMigrations } from './migrations';
import { openPglite } from './pglite';
import { openPostgres } from './postgres';
import type { Db, Engine, OpenDbOptions } from './types';

async function migrated(engine: Engine, opts: OpenDbOptions): Promise<Db> {
  if (opts.skipMigrations) return engine.db;
  try {
    const unlock = engine.lock ? await engine.lock() : undefined;
    try {
      await applyMigrations(engine.migrate, { seed: opts.seed === true, migrationsDir: opts.migrationsDir });
    } finally {
      await unlock?.();
    }
  } catch (err) {
    await engine.db.close();
    throw err;
  }
  return engine.db;
}

/** PostgreSQL when `databaseUrl` is given, else PGlite; migrated unless told otherwise. */
export async function openDb(opts: OpenDbOptions): Promise<Db> {
  const engine = opts.databaseUrl ? await openPostgres({ ...opts, databaseUrl: opts.databaseUrl }) : await openPglite(opts);
  return migrated(engine, opts);
}

export type { BatchOptions, Db, OpenDbOptions, QueryResult, Queryable, Statement } from './types';
export { MIGRATIONS_DIR, PLATFORM_DIR, SEED_FILE } from './migrations';
export { claimsStatement, setClaims } from './actAs';
