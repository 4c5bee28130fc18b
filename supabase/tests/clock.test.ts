import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Db } from '../../backend/db';
import { asUser } from '../../backend/db/testActors';
import { setNow } from '../../backend/db/testClock';
import { evaluateDay } from '../../domain';
import { addDays, addMember, assertOk, assertRefused, call, createUser, forEachEngine, startTeam, type CallOutcome } from './helpers';

const DAY_MS = 86_400_000;
const at = (base: string, days: number) => new Date(Date.parse(base) + days * DAY_MS).toISOString();

/** The instant at which the wall clock of `zone` shows `local` ("YYYY-MM-DD HH:MM:SS"). */
async function instant(db: Db, local: string, zone: string): Promise<string> {
  const res = await db.query<{ t: string }>(
    `select to_char(($1::timestamp at time zone $2) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"') as t`, [local, zone]);
  return res.rows[0].t;
}

forEachEngine('the team\'s clock', (ctx) => {
  describe('answer window around the team\'s midnight', () => {
    // [zone, the local day D, the first moment of D + 1 as the wall clock shows it]
    const edges: [string, string, string][] = [
      ['Pacific/Apia', '2026-06-10', '2026-06-11 00:00:00'],
      ['Pacific/Kiritimati', '2026-01-31', '2026-02-01 00:00:00'],
      ['Pacific/Pago_Pago', '2026-12-31', '2027-01-01 00:00:00'],
      ['America/Denver', '2026-03-07', '2026-03-08 00:00:00'],
      ['America/Denver', '2026-03-08', '2026-03-09 00:00:00'],
      ['America/Denver', '2026-10-31', '2026-11-01 00:00:00'],
      // Santiago skips its midnight when summer time starts: that day begins at 01:00.
      ['America/Santiago', '2026-09-05', '2026-09-06 01:00:00'],
    ];
    for (const [zone, day, nextStart] of edges) {
      it(`${zone}: ${day} is today until ${nextStart} local`, async () => {
        const { db } = ctx();
        const next = addDays(day, 1);
        const nextStartAt = await instant(db, nextStart, zone);
        const before = new Date(Date.parse(nextStartAt) - 30_000).toISOString();
        const after = new Date(Date.parse(nextStartAt) + 30_000).toISOString();
        const fx = await startTeam(db, { timezone: zone, now: before });
        const member = await addMember(db, fx, 'member', { now: before });
        const answer = (date: string, now: string) =>
          call(db, member, 'set_availability', { team: fx.team, dates: [date], level: 1, note: null }, { now });

        assertOk(await answer(day, before), `${day} before midnight`);
        assertOk(await answer(addDays(day, 92), before));
        assertRefused(await answer(addDays(day, -1), before), '22023', 'invalid_date');
        assertRefused(await answer(addDays(day, 93), before), '22023', 'invalid_date');

        assertRefused(await answer(day, after), '22023', 'invalid_date');
        assertOk(await answer(next, after));
        assertOk(await answer(addDays(next, 92), after));
        assertRefused(await answer(addDays(next, 93), after), '22023', 'invalid_date');
      });
    }
  });

  it('at midnight the past day loses its usual answers and the newly covered days get their rows', async () => {
    const { db } = ctx();
    const zone = 'Europe/Berlin';
    // 2026-03-30 + 92 is 2026-06-30, so the next day's range reaches into July.
    const day = '2026-03-30';
    const before = await instant(db, '2026-03-30 23:59:00', zone);
    const after = await instant(db, '2026-03-31 00:01:00', zone);
    const fx = await startTeam(db, { timezone: zone, now: before, goRule: { kind: 'people', count: 2 } });
    const a = await addMember(db, fx, 'member', { now: before });
    const b = await addMember(db, fx, 'member', { now: before });
    const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
    assertOk(await call(db, a, 'set_usual_day', { team: fx.team, weekday, level: 1 }, { now: before }));
    assertOk(await call(db, b, 'set_availability', { team: fx.team, dates: [day], level: 1, note: null }, { now: before }));
    const read = (date: string) => db.query<{ state: string; counts: Record<string, number> }>(
      'select state, counts from public.day_state where team_id = $1 and date = $2', [fx.team, date]).then((r) => r.rows[0]);
    assert.equal((await read(day)).state, 'go');
    assert.equal(await read('2026-07-01'), undefined);

    const rolled = await db.transaction(async (tx) => {
      await setNow(tx, after);
      return (await tx.query<{ n: number }>('select private.roll_day_states() as n')).rows[0].n;
    });
    assert.ok(rolled >= 1);
    assert.deepEqual(await read(day), { state: 'none', counts: { 1: 1, 2: 0, 3: 0, 4: 0, 5: 0 } });
    const july = await read('2026-07-31');
    assert.ok(july, 'the month now covered has its rows');
    // The same weekday a week on still counts the usual day.
    assert.deepEqual(await read(addDays(day, 7)), { state: 'none', counts: { 1: 1, 2: 0, 3: 0, 4: 0, 5: 0 } });
    const kept = await db.query('select today::text from private.team_days where team_id = $1', [fx.team]);
    assert.deepEqual(kept.rows, [{ today: '2026-03-31' }]);
  });

  it('the first write after midnight brings the day states along even before the job runs', async () => {
    const { db } = ctx();
    const zone = 'Asia/Kolkata';
    const before = await instant(db, '2026-05-10 23:59:00', zone);
    const after = await instant(db, '2026-05-11 00:01:00', zone);
    const fx = await startTeam(db, { timezone: zone, now: before, goRule: { kind: 'people', count: 1 } });
    const a = await addMember(db, fx, 'member', { now: before });
    assertOk(await call(db, a, 'set_usual_day', { team: fx.team, weekday: 0, level: 1 }, { now: before }));
    assert.equal((await db.query('select state from public.day_state where team_id = $1 and date = $2', [fx.team, '2026-05-10'])).rows[0].state, 'go');
    assertOk(await call(db, a, 'set_availability', { team: fx.team, dates: ['2026-05-12'], level: 3, note: null }, { now: after }));
    assert.equal((await db.query('select state from public.day_state where team_id = $1 and date = $2', [fx.team, '2026-05-10'])).rows[0].state, 'none');
  });

  it('the clock and the upkeep are the owner\'s: callers can neither reach them nor move the clock', async () => {
    const { db } = ctx();
    const fx = await startTeam(db);
    const denied = await asUser(db, fx.organiser, (tx) => tx.query(`insert into private.settings values ('fake_clock', 'on')`))
      .then(() => 'written', (e: { code: string }) => e.code);
    assert.equal(denied, '42501');
    const read = await asUser(db, fx.organiser, (tx) => tx.query('select * from private.settings')).then(() => 'read', (e: { code: string }) => e.code);
    assert.equal(read, '42501');
    for (const sql of ['select private.roll_day_states()', 'select private.delete_orphaned_teams()', `select private.refresh_team('${fx.team}', null)`, 'select private.now()', 'select * from private.team_days']) {
      for (const user of [fx.organiser, null]) {
        const code = await asUser(db, user, (tx) => tx.query(sql)).then(() => 'ran', (e: { code: string }) => e.code);
        assert.equal(code, '42501', `${sql} as ${user ?? 'anon'}`);
      }
    }
    await db.query(`delete from private.settings where key = 'fake_clock'`);
    try {
      const year = await db.transaction(async (tx) => {
        await setNow(tx, '2099-01-01T00:00:00Z');
        return (await tx.query<{ y: number }>('select extract(year from private.now())::int as y')).rows[0].y;
      });
      assert.ok(year < 2099);
    } finally {
      await db.query(`insert into private.settings values ('fake_clock', 'on') on conflict (key) do update set value = 'on'`);
    }
  });

  it('many members answering the same day at once: no error, no lost answer, the state recomputed', async () => {
    const { db } = ctx();
    const fx = await startTeam(db, { goRule: { kind: 'people', count: 12 } });
    const members: string[] = [];
    for (let i = 0; i < 30; i++) members.push(await addMember(db, fx, i % 3 === 0 ? 'admin' : 'member'));
    const today = (await db.query<{ d: string }>('select private.team_today($1)::text as d', [fx.timezone])).rows[0].d;
    const day = addDays(today, 5);
    const finalLevel = (i: number) => (i % 4) + 1;
    // Each member flips through levels; the members run side by side.
    const results = await Promise.all(members.map(async (m, i) => {
      const outcomes = [];
      for (const level of [5, 2, finalLevel(i)]) {
        outcomes.push(await call(db, m, 'set_availability', { team: fx.team, dates: [day], level, note: `n${i}` }));
      }
      outcomes.push(await call(db, m, 'set_usual_day', { team: fx.team, weekday: 2, level: finalLevel(i) }));
      return outcomes;
    }));
    for (const outcome of results.flat()) assert.ok(outcome.ok, `${outcome.code} ${outcome.message}`);
    const rows = (await db.query<{ membership_id: string; level: number }>(
      'select membership_id, level from public.availability where team_id = $1 and date = $2', [fx.team, day])).rows;
    assert.equal(rows.length, members.length);
    const byMember = new Map(rows.map((r) => [r.membership_id, r.level]));
    members.forEach((m, i) => assert.equal(byMember.get(fx.membership[m]), finalLevel(i)));
    const expected = evaluateDay({ kind: 'people', count: 12 }, members.map((_, i) => ({ level: finalLevel(i) })));
    const got = (await db.query('select state, counts from public.day_state where team_id = $1 and date = $2', [fx.team, day])).rows[0];
    assert.deepEqual(got, { state: expected.state, counts: Object.fromEntries(Object.entries(expected.counts)) });
  });

  it('answers, usual days and member changes all at once leave the stored state equal to a fresh recomputation', async () => {
    const { db } = ctx();
    const fx = await startTeam(db, { roles: ['Pilot', 'Crew'], goRule: { kind: 'people', count: 3 } });
    const members: string[] = [];
    for (let i = 0; i < 24; i++) members.push(await addMember(db, fx, i < 4 ? 'admin' : 'member', { roleId: fx.roles[i % 2] }));
    assertOk(await call(db, fx.organiser, 'update_team_settings', {
      team: fx.team, patch: { go_rule: { kind: 'roles', needs: [{ roleId: fx.roles[0], count: 2 }, { roleId: fx.roles[1], count: 3 }] } },
    }));
    const today = (await db.query<{ d: string }>('select private.team_today($1)::text as d', [fx.timezone])).rows[0].d;
    const jobs = members.map(async (m, i) => {
      const out: CallOutcome[] = [];
      // Members 4 to 11 are the ones being changed; they stay silent.
      if (i >= 4 && i < 12) return out;
      for (let k = 0; k < 4; k++) {
        out.push(await call(db, m, 'set_availability', { team: fx.team, dates: [addDays(today, (i + k) % 6)], level: ((i + k) % 5) + 1, note: null }));
      }
      out.push(await call(db, m, 'set_usual_day', { team: fx.team, weekday: i % 7, level: (i % 2) + 1 }));
      if (i < 4) {
        // Admins reshuffle other members while the answers come in.
        const target = fx.membership[members[4 + i]];
        out.push(await call(db, m, 'set_member', { team: fx.team, member: target, patch: { permission: 'viewer' } }));
        out.push(await call(db, m, 'set_member', { team: fx.team, member: fx.membership[members[8 + i]], patch: { role_id: fx.roles[(i + 1) % 2] } }));
      }
      return out;
    });
    for (const outcome of (await Promise.all(jobs)).flat()) assert.ok(outcome.ok, `${outcome.code} ${outcome.message}`);
    const snapshot = () => db.query('select date, state, counts from public.day_state where team_id = $1 order by date', [fx.team]).then((r) => r.rows);
    const stored = await snapshot();
    await db.query('select private.refresh_team($1, null)', [fx.team]);
    assert.deepEqual(stored, await snapshot());
    assert.ok(stored.some((r) => (r as { state: string }).state !== 'none'));
  });

  // Stored deadlines and the checks against them read one clock, so they agree wherever it stands.
  describe('deadlines on the database clock', () => {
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

    // The sweep of its own and the service's rollover pass both end a team whose notice has run out.
    for (const [title, pass] of [
      ['an orphaned team gets its 30 days from when the organiser left', 'delete_orphaned_teams'],
      ["the service's rollover pass deletes an orphaned team once its notice has run out", 'roll_day_states'],
    ] as const) {
      it(title, async () => {
        const { db } = ctx();
        const fx = await startTeam(db, { now: start });
        await addMember(db, fx, 'member');
        assertOk(await call(db, fx.organiser, 'leave_team', { team: fx.team }, { now: start }));
        const run = (now: string) => db.transaction(async (tx) => {
          await setNow(tx, now);
          await tx.query(`select private.${pass}()`);
        });
        const exists = async () => (await db.query('select 1 from public.teams where id = $1', [fx.team])).rows.length === 1;
        await run(at(start, 29));
        assert.equal(await exists(), true);
        await run(at(start, 31));
        assert.equal(await exists(), false);
      });
    }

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
});
