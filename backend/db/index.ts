import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { PGlite, types as pgliteTypes } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';

export interface QueryResult<R> {
  rows: R[];
  rowCount: number;
  fields: { name: string; dataTypeID: number }[];
}

export interface Queryable {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
}

export interface Statement {
  sql: string;
  params: unknown[];
}

export interface BatchOptions {
  /**
   * A read-only transaction (the database refuses any write in it), so there is nothing to
   * undo: the commit goes out with the statements, and `accept` runs after it. Otherwise
   * `accept` sees the rows first and may still refuse them, rolling everything back.
   */
  readOnly?: boolean;
}

export interface Db extends Queryable {
  /**
   * Runs `fn` in one transaction on one connection. On PGlite transactions and plain queries
   * are queued one after another, so `fn` must use `tx`, never the `Db` itself.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * `statements` in one transaction, one after another, and what `accept` makes of their results
   * (in the same order). On PostgreSQL they go out together, without a round trip between them.
   */
  batch<T>(statements: Statement[], accept: (results: QueryResult<unknown>[]) => T, opts?: BatchOptions): Promise<T>;
  close(): Promise<void>;
  engine: 'pglite' | 'postgres';
}

export interface OpenDbOptions {
  /** A PostgreSQL connection string; when given, PGlite is not used. */
  databaseUrl?: string;
  /** PGlite's data folder. */
  dataDir?: string;
  /** PGlite in memory (tests). */
  memory?: boolean;
  /** Skip applying the platform bootstrap and migrations. */
  skipMigrations?: boolean;
  /** Pool size for PostgreSQL. */
  maxConnections?: number;
  /** Also load the demo crew of `supabase/seed.sql` (does nothing once it is there). */
  seed?: boolean;
}

const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const PLATFORM_DIR = path.join(REPO_ROOT, 'backend', 'db', 'platform');
export const MIGRATIONS_DIR = path.join(REPO_ROOT, 'supabase', 'migrations');
export const SEED_FILE = path.join(REPO_ROOT, 'supabase', 'seed.sql');

// Any constant works; it only has to be the same in every process that migrates this database.
const MIGRATION_LOCK_KEY = 4_607_113_271;

const OID_INT8 = 20;
const OID_DATE = 1082;
const OID_INT8_ARRAY = 1016;
const OID_TEXT_ARRAY = 1009 as Parameters<typeof pg.types.getTypeParser>[0];
const OID_DATE_ARRAY = 1182;

/**
 * Plain dates stay "YYYY-MM-DD" text on both engines: turning them into JS Dates would read
 * them as UTC midnights and shift them in every other zone. Big integers are counts here.
 */
function parseInt8(value: string): number {
  return Number(value);
}

function sqlFiles(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.filter((n) => n.endsWith('.sql')).sort();
}

function toResult<R>(rows: R[], rowCount: number | null | undefined, fields: { name: string; dataTypeID: number }[]): QueryResult<R> {
  return { rows, rowCount: rowCount ?? rows.length, fields: fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })) };
}

interface Runner extends Queryable {
  /** Runs a script of several statements without parameters. */
  script(sql: string): Promise<void>;
}

async function openPglite(opts: OpenDbOptions): Promise<{ db: Db; migrate: (run: (tx: Runner) => Promise<void>) => Promise<void> }> {
  const dataDir = opts.memory || !opts.dataDir ? undefined : opts.dataDir;
  const lite = await PGlite.create({
    dataDir,
    extensions: { pgcrypto },
    parsers: { [pgliteTypes.DATE]: (v: string) => v, [pgliteTypes.INT8]: parseInt8 },
  });

  type LiteLike = Pick<PGlite, 'query' | 'exec'>;
  const wrap = (target: LiteLike): Runner => ({
    async query<R>(sql: string, params?: unknown[]) {
      const res = await target.query<R>(sql, params as unknown[] | undefined);
      return toResult(res.rows, res.affectedRows || res.rows.length, res.fields);
    },
    async script(sql: string) {
      await target.exec(sql);
    },
  });

  const top = wrap(lite);
  const db: Db = {
    engine: 'pglite',
    query: top.query,
    transaction: (fn) => lite.transaction((tx) => fn(wrap(tx as unknown as LiteLike))),
    // In process there is no round trip to save: run them in turn, so a throwing `accept` rolls back.
    batch: (statements, accept, opts = {}) =>
      lite.transaction(async (tx) => {
        const runner = wrap(tx as unknown as LiteLike);
        if (opts.readOnly) await runner.query('set transaction read only');
        const results: QueryResult<unknown>[] = [];
        for (const s of statements) results.push(await runner.query(s.sql, s.params));
        return accept(results);
      }),
    close: () => lite.close(),
  };
  // One connection: nothing else can run while the migrations hold it, so no lock is needed.
  const migrate = (run: (tx: Runner) => Promise<void>) => lite.transaction((tx) => run(wrap(tx as unknown as LiteLike)));
  return { db, migrate };
}

async function openPostgres(opts: OpenDbOptions & { databaseUrl: string }): Promise<{ db: Db; migrate: (run: (tx: Runner) => Promise<void>) => Promise<void>; lock: () => Promise<() => Promise<void>> }> {
  const typeParsers = {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === OID_DATE) return (v: string) => v;
      if (oid === OID_INT8) return parseInt8;
      // Arrays as PGlite gives them: dates as text, big integers as numbers.
      if (oid === OID_DATE_ARRAY) return pg.types.getTypeParser(OID_TEXT_ARRAY);
      if (oid === OID_INT8_ARRAY) {
        const asText = pg.types.getTypeParser(OID_TEXT_ARRAY) as (v: string) => (string | null)[];
        return (v: string) => asText(v).map((x) => (x === null ? null : parseInt8(x)));
      }
      return pg.types.getTypeParser(oid, format);
    },
  };
  // Pipeline mode sends a query without waiting for the one before it to be answered; code that
  // awaits each query still runs them one by one, and `batch` uses it to save the round trips.
  const pool = new pg.Pool({
    connectionString: opts.databaseUrl,
    max: opts.maxConnections ?? 10,
    types: typeParsers as pg.CustomTypesConfig,
    pipeline: true,
  } as pg.PoolConfig);
  // An idle connection that the server drops must not take the whole process down.
  pool.on('error', () => undefined);

  const wrap = (target: pg.Pool | pg.PoolClient): Runner => ({
    async query<R>(sql: string, params?: unknown[]) {
      const res = await target.query(sql, params as unknown[] | undefined);
      return toResult(res.rows as R[], res.rowCount, res.fields ?? []);
    },
    async script(sql: string) {
      await target.query(sql);
    },
  });

  async function inTransaction<T>(fn: (tx: Runner) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    let broken = false;
    try {
      await client.query('begin');
      const result = await fn(wrap(client));
      await client.query('commit');
      return result;
    } catch (err) {
      try {
        await client.query('rollback');
      } catch {
        broken = true;
      }
      throw err;
    } finally {
      client.release(broken);
    }
  }

  async function batch<T>(statements: Statement[], accept: (results: QueryResult<unknown>[]) => T, opts: BatchOptions = {}): Promise<T> {
    const client = await pool.connect();
    // Handed back to the pool only once the transaction is known to be over.
    let clean = false;
    try {
      // One write for the whole batch rather than one per statement.
      const stream = (client as unknown as { connection: { stream: { cork?: () => void; uncork?: () => void } } }).connection.stream;
      stream.cork?.();
      let sent: Promise<pg.QueryResult>[];
      try {
        sent = [client.query(opts.readOnly ? 'begin read only' : 'begin'), ...statements.map((s) => client.query(s.sql, s.params))];
        if (opts.readOnly) sent.push(client.query('commit'));
      } finally {
        stream.uncork?.();
      }
      // Every reply is waited for, so nothing is pending on the connection afterwards. After the
      // first failure the server refuses the rest of the transaction, and a commit sent with it
      // ends it as a rollback; the first failure is the one that tells why.
      const settled = await Promise.allSettled(sent);
      const failure = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      const results = () =>
        settled
          .slice(1, 1 + statements.length)
          .map((r) => (r as PromiseFulfilledResult<pg.QueryResult>).value)
          .map((res) => toResult<unknown>(res.rows, res.rowCount, res.fields ?? []));
      if (opts.readOnly) {
        clean = settled[settled.length - 1].status === 'fulfilled';
        if (failure) throw failure.reason;
        return accept(results());
      }
      if (failure) {
        await client.query('rollback');
        clean = true;
        throw failure.reason;
      }
      let accepted: T;
      try {
        accepted = accept(results());
      } catch (err) {
        await client.query('rollback');
        clean = true;
        throw err;
      }
      await client.query('commit');
      clean = true;
      return accepted;
    } finally {
      client.release(!clean);
    }
  }

  const top = wrap(pool);
  const db: Db = {
    engine: 'postgres',
    query: top.query,
    transaction: (fn) => inTransaction(fn),
    batch,
    close: () => pool.end(),
  };

  // A session-level advisory lock held on its own connection while the files are applied, so
  // several processes starting against one database apply each file once, one after another.
  async function lock(): Promise<() => Promise<void>> {
    // Its own connection, outside the pool, so even a pool of one can still migrate.
    const client = new pg.Client({ connectionString: opts.databaseUrl });
    client.on('error', () => undefined);
    await client.connect();
    try {
      await client.query('select pg_advisory_lock($1)', [MIGRATION_LOCK_KEY]);
    } catch (err) {
      await client.end().catch(() => undefined);
      throw err;
    }
    return async () => {
      // Ending the session releases the lock as well.
      await client.query('select pg_advisory_unlock($1)', [MIGRATION_LOCK_KEY]).catch(() => undefined);
      await client.end().catch(() => undefined);
    };
  }
  return { db, migrate: inTransaction, lock };
}

const META_SQL = `
  create schema if not exists db_meta;
  revoke all on schema db_meta from public;
  create table if not exists db_meta.applied (
    kind text not null,
    name text not null,
    applied_at timestamptz not null default now(),
    primary key (kind, name)
  );
  revoke all on db_meta.applied from public;
`;

/**
 * Applies the platform bootstrap, then the application migrations, each file once and each in
 * its own transaction. Applied files are recorded in `db_meta.applied`, a schema the API roles
 * cannot reach.
 */
async function applyAll(migrate: (run: (tx: Runner) => Promise<void>) => Promise<void>, seed: boolean): Promise<void> {
  await migrate((tx) => tx.script(META_SQL));
  const groups: [string, string][] = [
    ['platform', PLATFORM_DIR],
    ['migration', MIGRATIONS_DIR],
  ];
  for (const [kind, dir] of groups) {
    for (const name of sqlFiles(dir)) {
      const sql = readFileSync(path.join(dir, name), 'utf8');
      await migrate(async (tx) => {
        const done = await tx.query('select 1 from db_meta.applied where kind = $1 and name = $2', [kind, name]);
        if (done.rows.length > 0) return;
        try {
          await tx.script(sql);
        } catch (err) {
          if (err instanceof Error) err.message = `${kind} ${name}: ${err.message}`;
          throw err;
        }
        await tx.query('insert into db_meta.applied (kind, name) values ($1, $2)', [kind, name]);
      });
    }
  }
  if (seed) {
    const sql = readFileSync(SEED_FILE, 'utf8');
    await migrate((tx) => tx.script(sql));
  }
}

export async function openDb(opts: OpenDbOptions): Promise<Db> {
  if (opts.databaseUrl) {
    const { db, migrate, lock } = await openPostgres({ ...opts, databaseUrl: opts.databaseUrl });
    if (!opts.skipMigrations) {
      try {
        const unlock = await lock();
        try {
          await applyAll(migrate, opts.seed === true);
        } finally {
          await unlock();
        }
      } catch (err) {
        await db.close();
        throw err;
      }
    }
    return db;
  }
  const { db, migrate } = await openPglite(opts);
  if (!opts.skipMigrations) {
    try {
      await applyAll(migrate, opts.seed === true);
    } catch (err) {
      await db.close();
      throw err;
    }
  }
  return db;
}

export { asUser, asAnon, asService, claimsStatement, setClaims, enableTestClock, setNow } from './actAs';
export type { ActOptions } from './actAs';
