import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { openDb, type Db } from './index';
import { asUser } from './testActors';
import { postgresSkipReason, startTestCluster } from './testCluster';

async function appliedFiles(db: Db): Promise<string[]> {
  const res = await db.query<{ kind: string; name: string }>('select kind, name from db_meta.applied order by kind desc, name');
  return res.rows.map((r) => `${r.kind}/${r.name}`);
}

async function checkBasics(db: Db): Promise<void> {
  const types = await db.query<Record<string, unknown>>(
    `select date '2026-03-08' as d, count(*) as n, timestamptz '2026-03-08T10:00:00Z' as t, '{"1":2}'::jsonb as j, '{0,6}'::smallint[] as a,
            array[date '2026-03-08', null] as ds, array[1, 2]::bigint[] as ns, time '19:00' as tm from (values (1), (2)) v`);
  assert.deepEqual(types.rows[0], {
    d: '2026-03-08', n: 2, t: new Date('2026-03-08T10:00:00Z'), j: { 1: 2 }, a: [0, 6], ds: ['2026-03-08', null], ns: [1, 2], tm: '19:00:00',
  });

  await assert.rejects(db.transaction(async (tx) => {
    await tx.query(`insert into auth.users (email) values ('rolled-back@x.example')`);
    throw new Error('stop');
  }), /stop/);
  assert.equal((await db.query(`select 1 from auth.users where email = 'rolled-back@x.example'`)).rows.length, 0);

  const user = (await db.query<{ id: string }>(`insert into auth.users (email) values ($1) returning id`, [`u-${Date.now()}@x.example`])).rows[0].id;
  const seen = await asUser(db, user, (tx) => tx.query<{ uid: string; role: string; who: string }>('select auth.uid() as uid, auth.role() as role, current_user as who'));
  assert.deepEqual(seen.rows[0], { uid: user, role: 'authenticated', who: 'authenticated' });
  const anon = await asUser(db, null, (tx) => tx.query<{ uid: string | null; who: string }>('select auth.uid() as uid, current_user as who'));
  assert.deepEqual(anon.rows[0], { uid: null, who: 'anon' });
  // The role switch ends with the transaction.
  assert.notEqual((await db.query<{ who: string }>('select current_user as who')).rows[0].who, 'authenticated');

  const update = await db.query('update auth.users set last_sign_in_at = now() where id = $1', [user]);
  assert.equal(update.rowCount, 1);
}

describe('openDb on PGlite', () => {
  it('applies the bootstrap and migrations once, keeps data in its folder, and queues transactions', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'jorvane-lite-'));
    try {
      let db = await openDb({ dataDir: dir });
      const first = await appliedFiles(db);
      assert.ok(first.includes('platform/00-roles.sql') && first.some((f) => f.startsWith('migration/')));
      await checkBasics(db);

      // A transaction holding the connection delays a plain query instead of mixing with it.
      const order: string[] = [];
      await Promise.all([
        db.transaction(async (tx) => {
          await tx.query(`insert into auth.users (email) values ('queued@x.example')`);
          await new Promise((r) => setTimeout(r, 50));
          order.push('transaction');
        }),
        db.query(`select count(*) from auth.users where email = 'queued@x.example'`).then((r) => {
          order.push(`query saw ${(r.rows[0] as { count: number }).count}`);
        }),
      ]);
      assert.deepEqual(order, ['transaction', 'query saw 1']);
      await db.close();

      db = await openDb({ dataDir: dir, seed: true });
      assert.deepEqual(await appliedFiles(db), first);
      assert.equal((await db.query(`select 1 from auth.users where email = 'organiser@demo.test'`)).rows.length, 1);
      assert.equal((await db.query(`select 1 from auth.users where email = 'queued@x.example'`)).rows.length, 1);
      await db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('openDb on PostgreSQL', { skip: postgresSkipReason() ?? false }, () => {
  it('several processes starting at once apply each file once', async () => {
    const cluster = await startTestCluster();
    try {
      const dbs = await Promise.all([1, 2, 3, 4].map(() => openDb({ databaseUrl: cluster.url, maxConnections: 1 })));
      const files = await appliedFiles(dbs[0]);
      assert.equal(new Set(files).size, files.length);
      for (const db of dbs) assert.deepEqual(await appliedFiles(db), files);
      await checkBasics(dbs[1]);
      for (const db of dbs) await db.close();
    } finally {
      await cluster.stop();
    }
  });
});
