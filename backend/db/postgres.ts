import pg from 'pg';

import { parseInt8, toResult } from './results';
import type { BatchOptions, Db, Engine, OpenDbOptions, QueryResult, Runner, Statement } from './types';

// Any constant works; it only has to be the same in every process that migrates this database.
const MIGRATION_LOCK_KEY = 4_607_113_271;

const OID_INT8 = 20;
const OID_DATE = 1082;
const OID_INT8_ARRAY = 1016;
const OID_TEXT_ARRAY = 1009 as Parameters<typeof pg.types.getTypeParser>[0];
const OID_DATE_ARRAY = 1182;

export async function openPostgres(opts: OpenDbOptions & { databaseUrl: string }): Promise<Engine> {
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
