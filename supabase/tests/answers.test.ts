import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { before, it } from 'node:test';

import { asUser } from '../../backend/db/testActors';
import { WINDOW_DAYS } from '../../domain';
import { DEMO } from '../seedIds';
import { addDays, addMember, assertOk, assertRefused, call, createUser, forEachEngine, startTeam, teamToday, type TeamFixture } from './helpers';

forEachEngine('answers and day spots', (ctx) => {
  let fx: TeamFixture;
  let member: string;
  let admin: string;
  let viewer: string;
  let removed: string;
  let outsider: string;
  let today: string;
  let foreignSpot: string;

  before(async () => {
    const { db } = ctx();
    fx = await startTeam(db, { goRule: { kind: 'people', count: 2 } });
    member = await addMember(db, fx, 'member');
    admin = await addMember(db, fx, 'admin');
    viewer = await addMember(db, fx, 'viewer');
    removed = await addMember(db, fx, 'member', { state: 'removed' });
    outsider = await createUser(db, 'outsider');
    today = await teamToday(db, fx.team);
    foreignSpot = (await startTeam(db)).homeSpot;
  });

  const dayState = async (date: string) =>
    (await ctx().db.query<{ state: string; counts: Record<string, number> }>(
      'select state, counts from public.day_state where team_id = $1 and date = $2', [fx.team, date])).rows[0];

  it('set_availability writes the answer and the day state in the same call, and a resend changes nothing', async () => {
    const { db } = ctx();
    const date = addDays(today, 3);
    assertOk(await call(db, member, 'set_availability', { team: fx.team, dates: [date], level: 1, note: 'from noon' }));
    assertOk(await call(db, admin, 'set_availability', { team: fx.team, dates: [date], level: 1, note: null }));
    assert.deepEqual(await dayState(date), { state: 'go', counts: { 1: 2, 2: 0, 3: 0, 4: 0, 5: 0 } });
    const before = (await db.query('select level, note, updated_at from public.availability where membership_id = $1 and date = $2', [fx.membership[member], date])).rows;
    assertOk(await call(db, member, 'set_availability', { team: fx.team, dates: [date], level: 1, note: 'from noon' }));
    const again = (await db.query('select level, note, updated_at from public.availability where membership_id = $1 and date = $2', [fx.membership[member], date])).rows;
    assert.deepEqual(again, before);
    assertOk(await call(db, admin, 'set_availability', { team: fx.team, dates: [date], level: 2, note: null }));
    assert.equal((await dayState(date)).state, 'likely');
  });

  it('a cleared level keeps the note; clearing both removes the row', async () => {
    const { db } = ctx();
    const date = addDays(today, 4);
    assertOk(await call(db, member, 'set_availability', { team: fx.team, dates: [date], level: 3, note: 'maybe' }));
    assertOk(await call(db, member, 'set_availability', { team: fx.team, dates: [date], level: null, note: 'maybe' }));
    const rows = (await db.query('select level, note from public.availability where membership_id = $1 and date = $2', [fx.membership[member], date])).rows;
    assert.deepEqual(rows, [{ level: null, note: 'maybe' }]);
    assertOk(await call(db, member, 'set_availability', { team: fx.team, dates: [date], level: 2 }));
    const noted = (await db.query('select level, note from public.availability where membership_id = $1 and date = $2', [fx.membership[member], date])).rows;
    assert.deepEqual(noted, [{ level: 2, note: null }], 'a note left out is no note');
    assertOk(await call(db, member, 'set_availability', { team: fx.team, dates: [date], level: null, note: null }));
    const gone = await db.query('select 1 from public.availability where membership_id = $1 and date = $2', [fx.membership[member], date]);
    assert.equal(gone.rows.length, 0);
  });

  it('the window runs from today to today + WINDOW_DAYS, both included, as the app counts it', async () => {
    const { db } = ctx();
    assertOk(await call(db, member, 'set_availability', { team: fx.team, dates: [today], level: 4, note: null }));
    assertOk(await call(db, member, 'set_availability', { team: fx.team, dates: [addDays(today, WINDOW_DAYS)], level: 4, note: null }));
    assertRefused(await call(db, member, 'set_availability', { team: fx.team, dates: [addDays(today, -1)], level: 4, note: null }), '22023', 'invalid_date');
    assertRefused(await call(db, member, 'set_availability', { team: fx.team, dates: [addDays(today, WINDOW_DAYS + 1)], level: 4, note: null }), '22023', 'invalid_date');
  });

  it('set_availability refuses with the exact code and word', async () => {
    const { db } = ctx();
    const d = addDays(today, 1);
    const cases: [string, string | null, Record<string, unknown>, string, string][] = [
      ['viewer', viewer, { dates: [d], level: 1, note: null }, '42501', 'not_permitted'],
      ['removed member', removed, { dates: [d], level: 1, note: null }, '42501', 'not_permitted'],
      ['non-member', outsider, { dates: [d], level: 1, note: null }, '42501', 'not_permitted'],
      ['signed out', null, { dates: [d], level: 1, note: null }, '28000', 'not_authenticated'],
      ['two dates outside', member, { dates: [addDays(today, -2), addDays(today, -1)], level: 1, note: null }, '22023', 'invalid_dates'],
      ['empty list', member, { dates: [], level: 1, note: null }, '22023', 'invalid_dates'],
      ['no list', member, { dates: null, level: 1, note: null }, '22023', 'invalid_dates'],
      ['a null date', member, { dates: [d, null], level: 1, note: null }, '22023', 'invalid_dates'],
      ['too many dates', member, { dates: Array.from({ length: 94 }, (_, i) => addDays(today, i - 1)), level: 1, note: null }, '22023', 'too_many_dates'],
      ['level 0', member, { dates: [d], level: 0, note: null }, '22023', 'invalid_level'],
      ['level 6', member, { dates: [d], level: 6, note: null }, '22023', 'invalid_level'],
      ['note of 141 code points', member, { dates: [d], level: 1, note: 'x'.repeat(141) }, '22023', 'invalid_note'],
    ];
    for (const [what, user, args, code, message] of cases) {
      assertRefused(await call(db, user, 'set_availability', { team: fx.team, ...args }), code, message, what);
    }
    // 140 code points are fine even when they take 280 UTF-16 units.
    assertOk(await call(db, member, 'set_availability', { team: fx.team, dates: [d], level: 1, note: '🪂'.repeat(140) }));
    const bad = await call(db, member, 'set_availability', { team: 'not-a-uuid', dates: [d], level: 1, note: null });
    assert.equal(bad.code, '22P02');
    assertRefused(await call(db, member, 'set_availability', { team: '00000000-0000-4000-8000-000000000000', dates: [d], level: 1, note: null }), '42501', 'not_permitted');
  });

  it('set_usual_day sets, replaces and clears a weekday, with its refusals', async () => {
    const { db } = ctx();
    assertOk(await call(db, admin, 'set_usual_day', { team: fx.team, weekday: 6, level: 2 }));
    assertOk(await call(db, admin, 'set_usual_day', { team: fx.team, weekday: 6, level: 2 }));
    assertOk(await call(db, admin, 'set_usual_day', { team: fx.team, weekday: 6, level: 1 }));
    let rows = (await db.query('select weekday, level from public.usual_days where membership_id = $1', [fx.membership[admin]])).rows;
    assert.deepEqual(rows, [{ weekday: 6, level: 1 }]);
    assertOk(await call(db, admin, 'set_usual_day', { team: fx.team, weekday: 6, level: null }));
    rows = (await db.query('select weekday, level from public.usual_days where membership_id = $1', [fx.membership[admin]])).rows;
    assert.deepEqual(rows, []);
    const cases: [string | null, Record<string, unknown>, string, string][] = [
      [viewer, { weekday: 1, level: 1 }, '42501', 'not_permitted'],
      [outsider, { weekday: 1, level: 1 }, '42501', 'not_permitted'],
      [null, { weekday: 1, level: 1 }, '28000', 'not_authenticated'],
      [member, { weekday: 7, level: 1 }, '22023', 'invalid_weekday'],
      [member, { weekday: -1, level: 1 }, '22023', 'invalid_weekday'],
      [member, { weekday: null, level: 1 }, '22023', 'invalid_weekday'],
      [member, { weekday: 1, level: 6 }, '22023', 'invalid_level'],
    ];
    for (const [user, args, code, message] of cases) {
      assertRefused(await call(db, user, 'set_usual_day', { team: fx.team, ...args }), code, message, JSON.stringify(args));
    }
  });

  it('a usual day fills today and later days the member has not answered', async () => {
    const { db } = ctx();
    const t = await startTeam(db, { goRule: { kind: 'people', count: 1 } });
    const m = await addMember(db, t, 'member');
    const day = await teamToday(db, t.team);
    const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
    assertOk(await call(db, m, 'set_usual_day', { team: t.team, weekday, level: 1 }));
    const rows = (await db.query<{ date: string; state: string }>(
      `select date, state from public.day_state where team_id = $1 and extract(dow from date) = $2 order by date`, [t.team, weekday])).rows;
    assert.ok(rows.length >= 13);
    assert.ok(rows.every((r) => r.state === 'go'));
    assertOk(await call(db, m, 'set_availability', { team: t.team, dates: [addDays(day, 7)], level: 5, note: null }));
    const explicit = (await db.query<{ state: string; counts: Record<string, number> }>(
      'select state, counts from public.day_state where team_id = $1 and date = $2', [t.team, addDays(day, 7)])).rows[0];
    assert.deepEqual(explicit, { state: 'none', counts: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 1 } });
  });

  it('suggest_spot keeps one suggestion per member and day', async () => {
    const { db } = ctx();
    const date = addDays(today, 2);
    assertOk(await call(db, member, 'suggest_spot', { team: fx.team, date, spot: fx.homeSpot }));
    assertOk(await call(db, member, 'suggest_spot', { team: fx.team, date, spot: fx.homeSpot }));
    let rows = (await db.query('select spot_id from public.spot_suggestions where membership_id = $1 and date = $2', [fx.membership[member], date])).rows;
    assert.deepEqual(rows, [{ spot_id: fx.homeSpot }]);
    assertOk(await call(db, member, 'suggest_spot', { team: fx.team, date, spot: null }));
    rows = (await db.query('select spot_id from public.spot_suggestions where membership_id = $1', [fx.membership[member]])).rows;
    assert.deepEqual(rows, []);
    const cases: [string | null, Record<string, unknown>, string, string][] = [
      [viewer, { date, spot: fx.homeSpot }, '42501', 'not_permitted'],
      [outsider, { date, spot: fx.homeSpot }, '42501', 'not_permitted'],
      [null, { date, spot: fx.homeSpot }, '28000', 'not_authenticated'],
      [member, { date: addDays(today, -1), spot: fx.homeSpot }, '22023', 'invalid_date'],
      [member, { date: addDays(today, WINDOW_DAYS + 1), spot: fx.homeSpot }, '22023', 'invalid_date'],
      [member, { date: null, spot: fx.homeSpot }, '22023', 'invalid_dates'],
      [member, { date, spot: foreignSpot }, '23514', 'invalid_spot'],
    ];
    for (const [user, args, code, message] of cases) {
      assertRefused(await call(db, user, 'suggest_spot', { team: fx.team, ...args }), code, message, JSON.stringify(args));
    }
  });

  it('set_day_spot sets and clears up to a batch of 62 days at once, all or nothing', async () => {
    const { db } = ctx();
    const dates = Array.from({ length: 62 }, (_, i) => addDays(today, i));
    assertOk(await call(db, admin, 'set_day_spot', { team: fx.team, dates, spot: fx.homeSpot }));
    const count = async () => Number((await db.query<{ n: number }>('select count(*) as n from public.day_spots where team_id = $1', [fx.team])).rows[0].n);
    assert.equal(await count(), 62);
    assertOk(await call(db, fx.organiser, 'set_day_spot', { team: fx.team, dates: dates.slice(0, 10), spot: null }));
    assert.equal(await count(), 52);
    assertRefused(await call(db, admin, 'set_day_spot', { team: fx.team, dates: [today, addDays(today, -1)], spot: null }), '22023', 'invalid_date');
    assert.equal(await count(), 52);
    const cases: [string | null, Record<string, unknown>, string, string][] = [
      [member, { dates: [today], spot: fx.homeSpot }, '42501', 'not_permitted'],
      [viewer, { dates: [today], spot: fx.homeSpot }, '42501', 'not_permitted'],
      [outsider, { dates: [today], spot: fx.homeSpot }, '42501', 'not_permitted'],
      [null, { dates: [today], spot: fx.homeSpot }, '28000', 'not_authenticated'],
      [admin, { dates: [], spot: fx.homeSpot }, '22023', 'invalid_dates'],
      [admin, { dates: [addDays(today, -3), addDays(today, 100)], spot: fx.homeSpot }, '22023', 'invalid_dates'],
      [admin, { dates: Array.from({ length: 94 }, (_, i) => addDays(today, i)), spot: fx.homeSpot }, '22023', 'too_many_dates'],
      [admin, { dates: [today], spot: foreignSpot }, '23514', 'invalid_spot'],
    ];
    for (const [user, args, code, message] of cases) {
      assertRefused(await call(db, user, 'set_day_spot', { team: fx.team, ...args }), code, message, JSON.stringify(args).slice(0, 80));
    }
  });

  it('a member reads the whole team\'s answers; the counts read as an object keyed "1" to "5"', async () => {
    const { db } = ctx();
    const rows = await asUser(db, viewer, (tx) =>
      tx.query<{ counts: unknown }>(`select counts from public.day_state where team_id = $1 and date = $2`, [fx.team, addDays(today, 3)]));
    assert.deepEqual(rows.rows[0].counts, { 1: 1, 2: 1, 3: 0, 4: 0, 5: 0 });
    const answers = await asUser(db, viewer, (tx) =>
      tx.query(`select membership_id, level, note from public.availability where team_id = $1 and date = $2 order by level`, [fx.team, addDays(today, 3)]));
    assert.equal(answers.rows.length, 2);
  });

  it('the demo seed loads, loads again without change, and gives the demo crew a GO day', async () => {
    const { db } = ctx();
    const seed = readFileSync(path.join(__dirname, '..', 'seed.sql'), 'utf8');
    await db.transaction(async (tx) => { await tx.query(seed); });
    await db.transaction(async (tx) => { await tx.query(seed); });
    const organiser = (await db.query<{ id: string }>(`select id from auth.users where email = 'organiser@demo.test'`)).rows[0].id;
    const days = await asUser(db, organiser, (tx) => tx.query<{ state: string }>(
      `select state from public.day_state where team_id = $1 and state = 'go'`, [DEMO.team]));
    assert.ok(days.rows.length > 0);
    // Its GO days count as already announced: the job has nothing to tell anybody about them.
    const watched = await db.query<{ told: boolean }>(
      `select pending_since is null and alerted_go = is_go as told from private.go_watch
        where team_id = $1 and is_go`, [DEMO.team]);
    assert.ok(watched.rows.length > 0);
    assert.deepEqual(watched.rows.filter((r) => !r.told), []);
    const members = await asUser(db, organiser, (tx) => tx.query('select id from public.memberships'));
    assert.equal(members.rows.length, 6);
  });
});
