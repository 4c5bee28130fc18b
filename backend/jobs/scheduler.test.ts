import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Db } from '../db';
import type { Notice } from '../notify/delivery';
import { engines, openTestDb, type TestDb } from '../db/testEngines';
import { purgeExpired, rollDays, startJobs } from './scheduler';

for (const { engine, skip } of engines()) {
  describe(`day rollover on ${engine}`, { skip }, () => {
    let data: TestDb | undefined;
    let db: Db;
    const teams = ['00000000-0000-4000-8000-0000000000a1', '00000000-0000-4000-8000-0000000000a2'];

    before(async () => {
      data = await openTestDb(engine);
      db = data.db;
      for (const [i, id] of teams.entries()) {
        await db.query("insert into public.teams (id, name, timezone, slug) values ($1, $2, 'Pacific/Kiritimati', $3)", [
          id,
          `Team ${i}`,
          `team-${i}`,
        ]);
      }
      await rollDays(db);
    });
    after(async () => {
      await data?.stop();
    });

    const yesterday = (ids: string[]) =>
      db.query(
        `insert into private.team_days (team_id, today)
         select id, private.team_today(timezone) - 1 from public.teams where id = any($1::uuid[])
         on conflict (team_id) do update set today = excluded.today`,
        [ids],
      );

    test('teams whose day turned are settled once, however many passes run at the same moment', async () => {
      await yesterday(teams);
      const passes = await Promise.all([rollDays(db), rollDays(db), rollDays(db)]);
      assert.equal(passes.reduce<number>((a, b) => a + (b ?? 0), 0), 2);
      assert.equal(await rollDays(db), 0);
      const { rows } = await db.query<{ n: number }>(
        'select count(*)::int as n from private.team_days d join public.teams t on t.id = d.team_id where d.today = private.team_today(t.timezone)',
      );
      assert.equal(rows[0].n, 2);
    });

    test('only the team whose day turned is settled', async () => {
      await yesterday([teams[1]]);
      assert.equal(await rollDays(db), 1);
    });

    test('the scheduler runs a pass when it starts', async () => {
      await yesterday(teams);
      const jobs = startJobs(db, { intervalMs: 3_600_000 });
      try {
        await jobs.runOnce();
        assert.equal(await rollDays(db), 0);
      } finally {
        jobs.stop();
      }
    });

    test('the pass sends the scheduled messages too', async () => {
      const team = teams[0];
      const { rows } = await db.query<{ id: string }>("insert into auth.users (email) values ('told@example.com') returning id::text as id");
      await db.query("insert into public.memberships (team_id, user_id, name) values ($1, $2, 'Told')", [team, rows[0].id]);
      await db.query("update public.teams set orphaned_at = now(), delete_after = now() + interval '30 days' where id = $1", [team]);
      const told: Notice[] = [];
      const jobs = startJobs(db, {
        intervalMs: 3_600_000,
        messages: { delivery: { deliver: async (n) => void told.push(n) }, siteUrl: () => 'http://x.test', secret: 's'.repeat(32), goAlertWindowSeconds: 60 },
      });
      try {
        await jobs.runOnce();
        assert.deepEqual(told.map((n) => [n.to, n.title]), [['told@example.com', 'Team 0 has no organiser']]);
      } finally {
        jobs.stop();
        await db.query('update public.teams set orphaned_at = null, delete_after = null where id = $1', [team]);
      }
    });

    test('spent codes, ended sessions and stale gates are forgotten after a day, live ones kept', async () => {
      const { rows } = await db.query<{ id: string }>("insert into auth.users (email) values ('purge@example.com') returning id::text as id");
      const user = rows[0].id;
      for (const [hash, age] of [['old', '2 days'], ['new', '0 days']]) {
        await db.query(
          `insert into service.one_time_codes (email, user_id, code_hash, link_hash, expires_at)
           values ('purge@example.com', $1, 'x', $2, now() - $3::interval)`,
          [user, hash, age],
        );
        await db.query("insert into service.sessions (user_id, ended_at) values ($1, now() - $2::interval)", [user, age]);
      }
      await db.query("insert into service.sessions (user_id) values ($1)", [user]);
      await purgeExpired(db);
      const codes = await db.query<{ link_hash: string }>("select link_hash from service.one_time_codes where email = 'purge@example.com'");
      assert.deepEqual(codes.rows.map((r) => r.link_hash), ['new']);
      const sessions = await db.query<{ n: number }>('select count(*)::int as n from service.sessions where user_id = $1', [user]);
      assert.equal(sessions.rows[0].n, 2);
    });

    test('nothing runs while the procedure does not exist', async () => {
      assert.equal(await rollDays(db, 'service.no_such_procedure'), null);
    });
  });
}
