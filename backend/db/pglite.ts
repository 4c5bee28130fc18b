import { PGlite, types as pgliteTypes } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

import { parseInt8, toResult } from './results';
import type { Db, Engine, OpenDbOptions, QueryResult, Runner } from './types';

type LiteLike = Pick<PGlite, 'query' | 'exec'>;

function wrap(target: LiteLike): Runner {
  return {
    async query<R>(sql: string, params?: unknown[]) {
      const res = await target.query<R>(sql, params as unknown[] | undefined);
      return toResult(res.rows, res.affectedRows || res.rows.length, res.fields);
    },
    async script(sql: string) {
      await target.exec(sql);
    },
  };
}

export async function openPglite(opts: OpenDbOptions): Promise<Engine> {
  const dataDir = opts.memory || !opts.dataDir ? undefined : opts.dataDir;
  const lite = await PGlite.create({
    dataDir,
    extensions: { pgcrypto },
    parsers: { [pgliteTypes.DATE]: (v: string) => v, [pgliteTypes.INT8]: parseInt8 },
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
