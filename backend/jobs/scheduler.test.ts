import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openDb, type Db } from '../db';
import { postgresSkipReason, startTestCluster, type TestCluster } from '../db/testCluster';
import { rollTeamDays } from './scheduler';

const PROC = 'service.test_roll';

for (const engine of ['pglite', 'postgres'] as const) {
  const skip = engine === 'postgres' ? (postgresSkipReason() ?? false) : false;
  describe(`day rollover on ${engine}`, { skip }, () => {
    let cluster: TestCluster | undefined;
    let db: Db;
    const teams = ['00000000-0000-4000-8000-0000000000a1', '00000000-0000-4000-8000-0000000000a2'];

    before(async () => {
      if (engine === 'postgres') cluster = await startTestCluster();
      db = await openDb(cluster ? { databaseUrl: cluster.url } : { memory: true });
      await db.query('create table service.test_roll_calls (team_id uuid, at timestamptz default now())');
      await db.query(
        `create function ${PROC}(t uuid) returns void language sql as $$ insert into service.test_roll_calls (team_id) values (t) $$`,
      );
      for (const [i, id] of teams.entries()) {
        await db.query("insert into public.teams (id, name, timezone, slug) values ($1, $2, 'Pacific/Kiritimati', $3)", [
          id,
          `Team ${i}`,
          `team-${i}`,
        ]);
      }
    });
    after(async () => {
      await db?.close();
      await cluster?.stop();
    });

    const calls = async () =>
      Number((await db.query<{ n: number }>('select count(*)::int as n from service.test_roll_calls')).rows[0].n);

    test('each team is rolled once per local date, however many passes run', async () => {
      const passes = await Promise.all([rollTeamDays(db, PROC), rollTeamDays(db, PROC), rollTeamDays(db, PROC)]);
      assert.equal(passes.reduce((a, b) => a + b, 0), 2);
      assert.equal(await calls(), 2);
      assert.equal(await rollTeamDays(db, PROC), 0);
    });

    test('a team whose local date moves on is rolled again', async () => {
      // Kiritimati (UTC+14) and Pago Pago (UTC-11) are never on the same date.
      await db.query("update public.teams set timezone = 'Pacific/Pago_Pago' where id = $1", [teams[0]]);
      assert.equal(await rollTeamDays(db, PROC), 1);
      assert.equal(await calls(), 3);
    });

    test('a failed rollover leaves no claim, so the next pass tries again', async () => {
      await db.query(`create or replace function ${PROC}(t uuid) returns void language plpgsql as $$ begin raise exception 'boom'; end $$`);
      await db.query("update public.teams set timezone = 'Pacific/Kiritimati' where id = $1", [teams[0]]);
      await db.query("delete from service.job_runs where run_key like $1", [`${teams[0]}:%`]);
      await assert.rejects(rollTeamDays(db, PROC));
      await db.query(
        `create or replace function ${PROC}(t uuid) returns void language sql as $$ insert into service.test_roll_calls (team_id) values (t) $$`,
      );
      assert.equal(await rollTeamDays(db, PROC), 1);
    });

    test('nothing runs while the procedure does not exist', async () => {
      assert.equal(await rollTeamDays(db, 'service.no_such_procedure'), 0);
    });
  });
}
