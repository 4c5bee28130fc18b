import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';

import { DEMO } from '../../supabase/seedIds';
import type { Db } from '../db';
import { engines, openTestDb, type TestDb } from '../db/testEngines';
import { startTestService, type TestService } from '../testService';
import { startJobs } from './scheduler';
import { refreshForecasts, type WeatherDeps } from './weather';
import { CALM, startFakeProvider, WINDY, type FakeMode, type FakeProvider } from './weather/fakeProvider';

/** An address on the loopback interface where nothing listens: a provider out of reach. */
async function closedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/v1/forecast`;
}

for (const { engine, skip } of engines()) {
  describe(`forecast job on ${engine}`, { skip }, () => {
    let data: TestDb | undefined;
    let db: Db;
    let fake: FakeProvider;
    let n = 0;

    before(async () => {
      data = await openTestDb(engine);
      db = data.db;
      fake = await startFakeProvider({ windyDays: [1] });
    });
    after(async () => {
      await fake?.close();
      await data?.stop();
    });
    beforeEach(async () => {
      await db.query('delete from public.teams');
      await db.query('delete from private.forecast_places');
      fake.mode = 'ok';
      fake.requests.length = 0;
    });

    const deps = (over: Partial<WeatherDeps> = {}): WeatherDeps => ({
      url: fake.url,
      refreshMinutes: 60,
      ratePerSecond: 1000,
      timeoutMs: 2000,
      ...over,
    });

    /** A team whose home spot is at the given place; gives the team and its home spot. */
    const team = async (lat: number, lon: number, timezone = 'Europe/Vienna') => {
      n += 1;
      const teamId = (await db.query<{ id: string }>(
        'insert into public.teams (name, timezone, slug) values ($1, $2, $3) returning id::text',
        [`Crew ${n}`, timezone, `crew-${n}`],
      )).rows[0].id;
      const spotId = (await db.query<{ id: string }>(
        `insert into public.spots (team_id, name, lat, lon, timezone, activity) values ($1, 'Home', $2, $3, $4, 'kite') returning id::text`,
        [teamId, lat, lon, timezone],
      )).rows[0].id;
      await db.query('update public.teams set home_spot_id = $2 where id = $1', [teamId, spotId]);
      return { team: teamId, spot: spotId };
    };
    const spot = async (teamId: string, lat: number, lon: number) =>
      (await db.query<{ id: string }>(
        `insert into public.spots (team_id, name, lat, lon, timezone, activity) values ($1, 'Other', $2, $3, 'Europe/Vienna', 'kite') returning id::text`,
        [teamId, lat, lon],
      )).rows[0].id;
    const forecastOf = async (spotId: string) =>
      (await db.query<{ fetched_at: Date; n: number; wind: number[] }>(
        'select fetched_at, cardinality(hour_times) as n, wind_ms as wind from public.forecasts where spot_id = $1',
        [spotId],
      )).rows[0];
    /** Moves the last fetch and its claim an hour and a bit into the past. */
    const aPeriodLater = async () => {
      await db.query(`update private.forecast_places set fetched_at = fetched_at - interval '61 minutes', claimed_until = null`);
      await db.query(`update public.forecasts set fetched_at = fetched_at - interval '61 minutes'`);
    };

    test('each place is fetched once per period across two instances, and spots sharing a place share the request', async () => {
      const a = await team(47.2512, 11.3488);
      const b = await team(47.2509, 11.3491); // the same place, to about a kilometre
      const c = await team(46.5, 8.0, 'Europe/Zurich');
      const dayOnly = await spot(c.team, 45.9, 7.1);
      const unused = await spot(c.team, 45.0, 7.0);
      await db.query(`insert into public.day_spots (team_id, date, spot_id) values ($1, private.team_today('Europe/Zurich') + 3, $2)`, [c.team, dayOnly]);

      const places = ['47.25,11.35,Europe/Vienna', '46.5,8,Europe/Zurich', '45.9,7.1,Europe/Vienna'].sort();
      for (let period = 0; period < 2; period++) {
        const reports = await Promise.all([refreshForecasts(db, deps()), refreshForecasts(db, deps())]);
        assert.deepEqual([...fake.requests].sort(), places, `period ${period}: one request per place`);
        assert.equal(reports[0].requests + reports[1].requests, places.length);
        for (const s of [a.spot, b.spot, c.spot, dayOnly]) assert.ok(await forecastOf(s), 'every spot that matters has its forecast');
        assert.equal(await forecastOf(unused), undefined, 'a spot on no day and nobody’s home is not fetched');
        fake.requests.length = 0;
        await Promise.all([refreshForecasts(db, deps()), refreshForecasts(db, deps())]);
        assert.deepEqual(fake.requests, [], 'nothing again within the period');
        await aPeriodLater();
      }
      const stored = await forecastOf(a.spot);
      assert.ok(stored.n >= 16 * 24 - 1 && stored.n <= 16 * 24 + 1, `16 local days of hours, got ${stored.n}`);
      assert.ok(stored.wind.includes(CALM.wind) && stored.wind.includes(WINDY.wind));
    });

    const faults: [string, FakeMode | 'unreachable', RegExp][] = [
      ['the provider down', 'down', /provider answered 503/],
      ['the provider out of reach', 'unreachable', /provider unreachable/],
      ['slow past the timeout', 'slow', /no reply within/],
      ['malformed JSON', 'malformed', /reply refused: not JSON/],
      ['a partial reply', 'partial', /reply refused: hourly\.wind_gusts_10m/],
      ['an oversized reply', 'oversized', /reply too large/],
    ];
    for (const [what, mode, reason] of faults) {
      test(`${what}: nothing stored, the last good forecast kept, retried after the back-off`, async () => {
        const home = await team(47.0, 10.0);
        await refreshForecasts(db, deps());
        const good = await forecastOf(home.spot);
        await aPeriodLater();
        const kept = await forecastOf(home.spot);

        const url = mode === 'unreachable' ? await closedAddress() : fake.url;
        if (mode !== 'unreachable') fake.mode = mode;
        const report = await refreshForecasts(db, deps({ url, timeoutMs: 300 }));
        assert.equal(report.stored, 0);
        assert.match([...report.failures.keys()].join(), reason);
        assert.deepEqual(await forecastOf(home.spot), kept, 'the last good forecast stays as it was');
        assert.deepEqual(good.wind, kept.wind);

        fake.mode = 'ok';
        fake.requests.length = 0;
        await refreshForecasts(db, deps());
        assert.deepEqual(fake.requests, [], 'not again before the back-off has passed');
        await db.query(`update private.forecast_places set retry_at = now() - interval '1 second'`);
        assert.equal((await refreshForecasts(db, deps())).stored, 1);
        assert.ok((await forecastOf(home.spot)).fetched_at > kept.fetched_at, 'a later pass fetches it');
      });
    }

    test('back-off doubles per failure up to its cap', async () => {
      await team(47.0, 10.0);
      fake.mode = 'down';
      const pauses: number[] = [];
      for (let i = 0; i < 5; i++) {
        await refreshForecasts(db, deps({ backOffSeconds: 60, maxBackOffSeconds: 300 }));
        const { rows } = await db.query<{ s: number }>('select round(extract(epoch from retry_at - now()))::int as s from private.forecast_places');
        pauses.push(rows[0].s);
        await db.query(`update private.forecast_places set retry_at = now() - interval '1 second'`);
      }
      assert.deepEqual(pauses, [60, 120, 240, 300, 300]);
    });

    test('a hanging provider holds up no other job, and a lasting fault is logged once', async () => {
      await team(47.0, 10.0);
      fake.mode = 'slow';
      const lines: string[] = [];
      const jobs = startJobs(db, {
        intervalMs: 3_600_000,
        logoSweepIntervalMs: 3_600_000,
        weatherIntervalMs: 3_600_000,
        weather: deps({ timeoutMs: 1500 }),
        onWeatherLog: (line) => lines.push(line),
      });
      try {
        while (fake.requests.length === 0) await new Promise((r) => setTimeout(r, 20));
        // The forecast pass is waiting on the provider; the minute's pass runs regardless.
        await jobs.runOnce();
        await jobs.runWeather();
        await db.query(`update private.forecast_places set retry_at = now() - interval '1 second'`);
        await jobs.runWeather();
        assert.equal(lines.length, 1, lines.join('\n'));
        assert.match(lines[0], /no reply within/);
        assert.doesNotMatch(lines[0], /47|Crew|Home/, 'the log names no place or team');
      } finally {
        jobs.stop();
      }
    });
  });
}

for (const { engine, skip } of engines()) {
  describe(`forecasts and weather settings through the table API on ${engine}`, { skip }, () => {
    let svc: TestService | undefined;
    let fake: FakeProvider;
    before(async () => {
      svc = await startTestService(engine, { rest: 'tables', seed: true });
      fake = await startFakeProvider({ windyDays: [1] });
      await refreshForecasts(svc.db, { url: fake.url, refreshMinutes: 60, ratePerSecond: 1000, timeoutMs: 2000 });
    });
    after(async () => {
      await fake?.close();
      await svc?.stop();
    });

    test("the spot's team reads its forecast; someone outside it reads nothing", async () => {
      const alex = await svc!.signIn(DEMO.alex.email);
      const stranger = await svc!.signIn('weather-stranger@example.com');
      const read = (client: typeof alex) =>
        client.from('forecasts').select('spot_id, fetched_at, hour_times, wind_ms, gust_ms').eq('spot_id', DEMO.home);
      const own = await read(alex);
      assert.equal(own.error, null);
      assert.equal(own.data?.length, 1);
      const row = own.data![0] as { hour_times: string[]; wind_ms: number[]; gust_ms: number[] };
      assert.equal(row.hour_times.length, row.wind_ms.length);
      assert.ok(row.hour_times.every((t) => !Number.isNaN(Date.parse(t))), 'hour times read as instants');
      assert.ok(row.gust_ms.includes(WINDY.gust));
      assert.deepEqual(await read(stranger).then((r) => [r.error, r.data]), [null, []]);
    });

    test('an admin sets the wind limits through the procedure; a member may not; each user keeps their own units', async () => {
      const organiser = await svc!.signIn(DEMO.organiser.email);
      const alex = await svc!.signIn(DEMO.alex.email);
      const limits = { gust: { noGo: 15, questionable: 11 }, window: { mode: 'fixed', start: '09:00', end: '17:30' } };
      assert.equal((await organiser.rpc('set_wind_limits', { team: DEMO.team, limits })).error, null);
      const refused = await alex.rpc('set_wind_limits', { team: DEMO.team, limits: {} });
      assert.deepEqual([refused.error?.code, refused.error?.message], ['42501', 'not_permitted']);
      const team = await alex.from('teams').select('gust_no_go_ms, gust_questionable_ms, sustained_no_go_ms, weather_window, weather_window_start, weather_window_end').eq('id', DEMO.team).single();
      assert.deepEqual(team.data, { gust_no_go_ms: 15, gust_questionable_ms: 11, sustained_no_go_ms: null, weather_window: 'fixed', weather_window_start: '09:00:00', weather_window_end: '17:30:00' });

      assert.equal((await alex.rpc('set_my_units', { wind_unit: 'kt', temp_unit: 'C' })).error, null);
      assert.deepEqual((await alex.from('user_settings').select('wind_unit, temp_unit')).data, [{ wind_unit: 'kt', temp_unit: 'C' }]);
      assert.deepEqual((await organiser.from('user_settings').select('wind_unit, temp_unit')).data, []);
      const bad = await alex.rpc('set_my_units', { wind_unit: 'knots' });
      assert.deepEqual([bad.error?.code, bad.error?.message], ['22023', 'invalid_unit']);
    });
  });
}
