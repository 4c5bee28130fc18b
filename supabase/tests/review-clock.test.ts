import assert from 'node:assert/strict';
import { it } from 'node:test';

import { setNow } from '../../backend/db/testClock';
import { addDays, addMember, assertOk, call, createUser, forEachEngine, startTeam } from './helpers';

const DAY_MS = 86_400_000;
const at = (base: string, days: number) => new Date(Date.parse(base) + days * DAY_MS).toISOString();

// Stored deadlines and the checks against them read one clock, so they agree wherever it stands.
forEachEngine('deadlines on the database clock', (ctx) => {
  const start = at(new Date().toISOString(), 400);

  it('an invite lasts its 14 days from when it was made', async () => {
    const { db } = ctx();
    const fx = await startTeam(db, { now: start });
    const early = assertOk(await call(db, fx.organiser, 'create_link_invite', { team: fx.team }, { now: start })) as string;
    const late = assertOk(await call(db, fx.organiser, 'create_link_invite', { team: fx.team }, { now: start })) as string;
    const listed = await db.query<{ created_at: Date; expires_at: Date }>('select created_at, expires_at from public.invites where team_id = $1', [fx.team]);
    for (const row of listed.rows) {
      assert.equal(new Date(row.created_at).toISOString(), start);
      assert.equal(new Date(row.expires_at).getTime() - Date.parse(start), 14 * DAY_MS);
    }
    const a = await createUser(db);
    const b = await createUser(db);
    assert.equal(assertOk(await call(db, a, 'accept_invite', { token: early, client_ip: null }, { now: at(start, 13) })), fx.team);
    assert.equal(assertOk(await call(db, b, 'accept_invite', { token: late, client_ip: null }, { now: at(start, 15) })), null);
  });

  it('an orphaned team gets its 30 days from when the organiser left', async () => {
    const { db } = ctx();
    const fx = await startTeam(db, { now: start });
    await addMember(db, fx, 'member');
    assertOk(await call(db, fx.organiser, 'leave_team', { team: fx.team }, { now: start }));
    const sweep = (now: string) => db.transaction(async (tx) => {
      await setNow(tx, now);
      return (await tx.query<{ n: number }>('select private.delete_orphaned_teams() as n')).rows[0].n;
    });
    const exists = async () => (await db.query('select 1 from public.teams where id = $1', [fx.team])).rows.length === 1;
    await sweep(at(start, 29));
    assert.equal(await exists(), true);
    await sweep(at(start, 31));
    assert.equal(await exists(), false);
  });

  it("the service's rollover pass deletes an orphaned team once its notice has run out", async () => {
    const { db } = ctx();
    const fx = await startTeam(db, { now: start });
    await addMember(db, fx, 'member');
    assertOk(await call(db, fx.organiser, 'leave_team', { team: fx.team }, { now: start }));
    const roll = (now: string) => db.transaction(async (tx) => {
      await setNow(tx, now);
      return (await tx.query<{ n: number }>('select private.roll_day_states() as n')).rows[0].n;
    });
    const exists = async () => (await db.query('select 1 from public.teams where id = $1', [fx.team])).rows.length === 1;
    await roll(at(start, 29));
    assert.equal(await exists(), true);
    await roll(at(start, 31));
    assert.equal(await exists(), false);
  });

  it('the rollover pass takes a batch of teams at a time; the next passes take the rest', async () => {
    const { db } = ctx();
    const teams = [await startTeam(db, { now: start }), await startTeam(db, { now: start })];
    const later = at(start, 3);
    const roll = () => db.transaction(async (tx) => {
      await setNow(tx, later);
      return Number((await tx.query<{ n: number }>('select private.roll_day_states() as n')).rows[0].n);
    });
    await db.query(`insert into private.settings values ('roll_batch', '1') on conflict (key) do update set value = '1'`);
    try {
      const counts: number[] = [];
      for (let n = await roll(); n > 0; n = await roll()) counts.push(n);
      assert.ok(counts.length >= 2 && counts.every((n) => n === 1), `one team per pass: ${counts}`);
    } finally {
      await db.query(`delete from private.settings where key = 'roll_batch'`);
    }
    const behind = await db.transaction(async (tx) => {
      await setNow(tx, later);
      return (await tx.query(
        `select 1 from private.team_days d join public.teams t on t.id = d.team_id
         where t.id = any ($1::uuid[]) and d.today <> private.team_today(t.timezone)`, [`{${teams.map((t) => t.team).join(',')}}`])).rows;
    });
    assert.deepEqual(behind, [], 'both teams brought to their new day');
  });

  it('day states run from today to the end of the month that holds today + 92, usual days included', async () => {
    const { db } = ctx();
    // 23:30 on 15 June in Vienna; today + 92 is 15 September, so the rows end on 30 September.
    const now = '2026-06-15T21:30:00Z';
    const fx = await startTeam(db, { timezone: 'Europe/Vienna', goRule: { kind: 'people', count: 1 }, now });
    for (let weekday = 0; weekday < 7; weekday++) {
      assertOk(await call(db, fx.organiser, 'set_usual_day', { team: fx.team, weekday, level: 1 }, { now }));
    }
    assertOk(await call(db, fx.organiser, 'set_availability', { team: fx.team, dates: ['2026-09-15'], level: 2, note: null }, { now }));
    const rows = (await db.query<{ date: string; state: string }>(
      'select date::text as date, state from public.day_state where team_id = $1 order by date', [fx.team])).rows;
    const expected: { date: string; state: string }[] = [];
    for (let d = '2026-06-15'; d <= '2026-09-30'; d = addDays(d, 1)) expected.push({ date: d, state: d === '2026-09-15' ? 'likely' : 'go' });
    assert.deepEqual(rows, expected);
  });
});
