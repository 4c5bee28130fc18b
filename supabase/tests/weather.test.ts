/*
 * Tests a team's wind limits, a user's display units and who can read forecasts. One team and one
 * admin are made up front and shared: the limits tests write to that team in turn, and the
 * forecast test adds members and a spot to it. The test of a new team's defaults must run before
 * the others touch the limits, while the refusal tests compare the state before and after and so
 * accept whatever they find. The units tests create their own users.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { asUser } from '../../backend/db/testActors';
import { addMember, assertOk, assertRefused, call, createUser, forEachEngine, startTeam, type TeamFixture } from './helpers';

/**
 * The two window times are cast to text so they compare as plain strings such as 08:30:00,
 * whatever the driver would make of a time value. PostgreSQL keeps the column's name through the
 * cast, so the keys still match NO_LIMITS.
 */
const LIMIT_COLUMNS = `sustained_no_go_ms, sustained_questionable_ms, gust_no_go_ms, gust_questionable_ms,
  spread_no_go_ms, spread_questionable_ms, weather_window, weather_window_start::text, weather_window_end::text`;

/**
 * What a team without settings looks like: null means no limit, and the daylight window carries no
 * times. Whole rows are compared with it, so its keys must stay in step with LIMIT_COLUMNS.
 */
const NO_LIMITS = {
  sustained_no_go_ms: null,
  sustained_questionable_ms: null,
  gust_no_go_ms: null,
  gust_questionable_ms: null,
  spread_no_go_ms: null,
  spread_questionable_ms: null,
  weather_window: 'daylight',
  weather_window_start: null,
  weather_window_end: null,
};

forEachEngine('weather settings', (ctx) => {
  let fx: TeamFixture;
  let admin: string;
  before(async () => {
    fx = await startTeam(ctx().db);
    admin = await addMember(ctx().db, fx, 'admin');
  });

  // Reads as the admin and not straight from the database, so it also relies on the admin being
  // able to see these columns. Being a function, it picks up the team and admin only once the
  // before hook has set them.
  const limitsOf = async () => {
    const { rows } = await asUser(ctx().db, admin, (tx) => tx.query(`select ${LIMIT_COLUMNS} from public.teams where id = $1`, [fx.team]));
    return rows[0];
  };

  describe('set_wind_limits', () => {
    it('a new team has no limits and the daylight window', async () => {
      assert.deepEqual(await limitsOf(), NO_LIMITS);
    });

    it('replaces the limits and window as a whole: what is left out has no limit, a window left out is daylight', async () => {
      // Every kind of value appears once: a full pair, a pair with one half missing, and a limit
      // of 0. The 0 must be stored as 0 and not be mistaken for "no limit", which is null.
      assertOk(await call(ctx().db, admin, 'set_wind_limits', {
        team: fx.team,
        limits: { sustained: { noGo: 9, questionable: 7.5 }, gust: { noGo: 12 }, spread: { questionable: 0 }, window: { mode: 'fixed', start: '08:30', end: '18:00' } },
      }));
      assert.deepEqual(await limitsOf(), {
        ...NO_LIMITS,
        sustained_no_go_ms: 9,
        sustained_questionable_ms: 7.5,
        gust_no_go_ms: 12,
        spread_questionable_ms: 0,
        weather_window: 'fixed',
        weather_window_start: '08:30:00',
        weather_window_end: '18:00:00',
      });
      // Naming gust alone clears the earlier 9, 7.5 and 0 and the fixed window. An explicit null,
      // as for questionable here, means the same as leaving the key out.
      assertOk(await call(ctx().db, admin, 'set_wind_limits', { team: fx.team, limits: { gust: { noGo: 10, questionable: null } } }));
      assert.deepEqual(await limitsOf(), { ...NO_LIMITS, gust_no_go_ms: 10 });
      assertOk(await call(ctx().db, admin, 'set_wind_limits', { team: fx.team, limits: { window: { mode: 'daylight' } } }));
      assert.deepEqual(await limitsOf(), NO_LIMITS);
    });

    // Description, limits and expected message; the limits are typed unknown because some are
    // deliberately not objects. An unknown measure has its own word, while an unknown key inside a
    // pair counts as an invalid limit. Windows must have some length, so equal start and end times
    // are refused just like reversed ones.
    const refusals: [string, unknown, string][] = [
      ['a negative limit', { gust: { noGo: -1 } }, 'invalid_wind_limit'],
      ['a limit past 100 m/s', { sustained: { questionable: 100.5 } }, 'invalid_wind_limit'],
      ['a limit given as text', { gust: { noGo: '12' } }, 'invalid_wind_limit'],
      ['questionable above no-go', { spread: { noGo: 4, questionable: 5 } }, 'invalid_wind_limit'],
      ['an unknown key in a pair', { gust: { noGo: 12, nogo: 3 } }, 'invalid_wind_limit'],
      ['a pair that is a number', { gust: 12 }, 'invalid_wind_limit'],
      ['limits that are a list', [], 'invalid_wind_limit'],
      ['an unknown measure', { lull: { noGo: 1 } }, 'unknown_setting'],
      ['an unknown window mode', { window: { mode: 'tide' } }, 'invalid_window'],
      ['a window without a mode', { window: { start: '08:00', end: '09:00' } }, 'invalid_window'],
      ['a fixed window without an end', { window: { mode: 'fixed', start: '08:00' } }, 'invalid_window'],
      ['a fixed window ending before it starts', { window: { mode: 'fixed', start: '18:00', end: '08:00' } }, 'invalid_window'],
      ['a fixed window of no length', { window: { mode: 'fixed', start: '08:00', end: '08:00' } }, 'invalid_window'],
      ['a time that is no clock time', { window: { mode: 'fixed', start: '8:00', end: '24:00' } }, 'invalid_window'],
      ['daylight with times', { window: { mode: 'daylight', start: '08:00', end: '09:00' } }, 'invalid_window'],
    ];
    for (const [what, limits, word] of refusals) {
      it(`refuses ${what} and changes nothing`, async () => {
        // A snapshot is compared instead of NO_LIMITS, so these tests hold whatever the earlier
        // ones stored. The name hides the imported before hook within this test.
        const before = await limitsOf();
        assertRefused(await call(ctx().db, admin, 'set_wind_limits', { team: fx.team, limits }), '22023', word, what);
        assert.deepEqual(await limitsOf(), before);
      });
    }
  });

  describe('set_my_units', () => {
    // The query has no where clause on purpose of the check: it returns whatever the database lets
    // this user see. Two users have stored units when it is used below, so a single row proves
    // that the other's stays hidden.
    const unitsOf = async (user: string) =>
      (await asUser(ctx().db, user, (tx) => tx.query('select wind_unit, temp_unit from public.user_settings'))).rows;

    it('sets both units, and a null goes back to the device region; each user reads only their own', async () => {
      const user = await createUser(ctx().db);
      const other = await createUser(ctx().db);
      assert.deepEqual(await unitsOf(user), [], 'nothing stored: the region decides');
      assertOk(await call(ctx().db, user, 'set_my_units', { wind_unit: 'kt', temp_unit: 'F' }));
      assertOk(await call(ctx().db, other, 'set_my_units', { wind_unit: 'ms', temp_unit: 'C' }));
      assert.deepEqual(await unitsOf(user), [{ wind_unit: 'kt', temp_unit: 'F' }]);
      // Both units are sent in each call, so fahrenheit is repeated to keep it. The row remains,
      // with null for the wind unit, unlike a user who never chose and has no row at all.
      assertOk(await call(ctx().db, user, 'set_my_units', { wind_unit: null, temp_unit: 'F' }));
      assert.deepEqual(await unitsOf(user), [{ wind_unit: null, temp_unit: 'F' }]);
      assert.deepEqual(await unitsOf(other), [{ wind_unit: 'ms', temp_unit: 'C' }]);
    });

    // as const keeps each entry a fixed pair, so what is typed as a string and args as an object,
    // not as a mix of both.
    for (const [what, args] of [
      ['an unknown wind unit', { wind_unit: 'beaufort', temp_unit: null }],
      ['a wind unit in another spelling', { wind_unit: 'km/h', temp_unit: null }],
      ['an unknown temperature unit', { wind_unit: 'kt', temp_unit: 'K' }],
    ] as const) {
      it(`refuses ${what}`, async () => {
        const user = await createUser(ctx().db);
        assertRefused(await call(ctx().db, user, 'set_my_units', args), '22023', 'invalid_unit', what);
        // The user started without a row, so an empty list shows that the refused call did not
        // create one.
        assert.deepEqual(await unitsOf(user), []);
      });
    }
  });

  describe('forecasts', () => {
    it("are read by the active members of the spot's team only, and go with the spot", async () => {
      const { db } = ctx();
      // A second team supplies an organiser with full rights elsewhere, to show that standing in
      // another team opens nothing here.
      const other = await startTeam(db);
      const viewer = await addMember(db, fx, 'viewer');
      const removed = await addMember(db, fx, 'member', { state: 'removed' });
      const spot = (await db.query<{ id: string }>(
        `insert into public.spots (team_id, name, lat, lon, timezone, activity) values ($1, 'Ridge', 47.1, 11.2, 'Europe/Vienna', 'paraglide') returning id`,
        [fx.team],
      )).rows[0].id;
      // Written without an actor, since users have no direct way to insert forecasts. Each array
      // holds a single value because there is a single hour in hour_times.
      await db.query(
        `insert into public.forecasts (spot_id, team_id, lat, lon, fetched_at, hour_times, wind_ms, gust_ms, temp_c, pressure_hpa, precip_pct, cloud_pct)
         values ($1, $2, 47.1, 11.2, now(), '{2026-01-01T00:00:00Z}', '{3}', '{5}', '{10}', '{1000}', '{0}', '{50}')`,
        [spot, fx.team],
      );
      // Filters by spot alone, so any difference between the users' counts comes from their
      // membership.
      const reads = async (user: string) =>
        (await asUser(db, user, (tx) => tx.query('select spot_id from public.forecasts where spot_id = $1', [spot]))).rows.length;
      assert.equal(await reads(viewer), 1);
      assert.equal(await reads(fx.organiser), 1);
      assert.equal(await reads(removed), 0);
      assert.equal(await reads(other.organiser), 0);
      await db.query('delete from public.spots where id = $1', [spot]);
      // Read without an actor, so 0 means that the forecast was deleted along with its spot and is
      // not merely hidden from someone.
      assert.equal((await db.query('select 1 from public.forecasts where spot_id = $1', [spot])).rows.length, 0);
    });
  });
});
