// Figures, not a test: one forecast pass over 5,000 spots against the local fake provider, and the
// 16-day summary of one spot, each beside a yardstick measured in the same process.
import { forecastDays, summarizeDayColumns, type HourColumns } from '../../../domain';
import type { Db } from '../../db';
import { benchOnEngines } from '../../db/testEngines';
import { refreshForecasts } from '../weather';
import { startFakeProvider } from './fakeProvider';
import { fetchForecast } from './provider';

const SPOTS = 5_000;
// Every other team's home lies within a few hundred metres of another's: 2,500 places.
const PLACES = SPOTS / 2;
const ZONES = ['Europe/Vienna', 'America/Denver', 'Australia/Sydney', 'Pacific/Auckland', 'UTC'];
const SUMMARY_CALLS = 2_000;

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

async function seed(db: Db): Promise<void> {
  await db.transaction(async (tx) => {
    // The day-state upkeep is not what is measured; with triggers off the seed takes seconds.
    await tx.query("set local session_replication_role = 'replica'");
    // Team g's home is place (g - 1) % PLACES, the two teams of a place a hundred metres apart.
    await tx.query(
      `create temporary table bench_homes on commit drop as
       select g, ('00000000-0000-4000-8000-' || lpad(to_hex(g), 12, '0'))::uuid as team,
              -60 + ((g - 1) % $2) * 0.04 + ((g - 1) / $2) * 0.001 as lat, -170 + ((g - 1) % $2) * 0.13 as lon,
              ($3::text[])[1 + ((g - 1) % $2) % cardinality($3::text[])] as zone
         from generate_series(1, $1) g`,
      [SPOTS, PLACES, `{${ZONES.join(',')}}`],
    );
    await tx.query(`insert into public.teams (id, name, timezone, slug) select team, 'Bench ' || g, zone, 'bench-' || g from bench_homes`);
    await tx.query(`insert into public.spots (team_id, name, lat, lon, timezone, activity) select team, 'Home', lat, lon, zone, 'kite' from bench_homes`);
    await tx.query('update public.teams t set home_spot_id = s.id from public.spots s where s.team_id = t.id');
  });
  await db.query('analyze');
}

/** The yardstick: the same rows written by plain inserts, one statement a row, with nothing fetched or checked. */
async function plainInserts(db: Db, forecast: Awaited<ReturnType<typeof fetchForecast>>): Promise<number> {
  await db.query('create table bench_forecasts (like public.forecasts)');
  const arr = (v: readonly (number | null)[]) => `{${v.map((x) => (x === null ? 'NULL' : x)).join(',')}}`;
  const times = `{${forecast.times.map((t) => new Date(t).toISOString()).join(',')}}`;
  const { rows } = await db.query<{ id: string; team_id: string }>('select id, team_id from public.spots');
  const start = process.hrtime.bigint();
  for (const r of rows) {
    await db.query(
      `insert into bench_forecasts values ($1, $2, 0, 0, now(), $3::timestamptz[], $4::real[], $5::real[], $6::real[], $7::real[], $8::real[], $9::real[])`,
      [r.id, r.team_id, times, arr(forecast.windMs), arr(forecast.gustMs), arr(forecast.tempC), arr(forecast.pressureHpa), arr(forecast.precipPct), arr(forecast.cloudPct)],
    );
  }
  const took = ms(start);
  await db.query('drop table bench_forecasts');
  return took;
}

async function benchPass(engine: string, db: Db): Promise<void> {
  await seed(db);
  const fake = await startFakeProvider({ windyDays: [2] });
  try {
    const deps = { url: fake.url, refreshMinutes: 60, ratePerSecond: 100_000, timeoutMs: 10_000 };
    let peak = process.memoryUsage().rss;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const before = process.memoryUsage();
    const start = process.hrtime.bigint();
    const report = await refreshForecasts(db, deps);
    const passMs = ms(start);
    clearInterval(sampler);
    const after = process.memoryUsage();
    const stored = (await db.query<{ n: number }>('select count(*)::int as n from public.forecasts')).rows[0].n;
    console.log(`${engine}: one pass over ${SPOTS} spots: ${report.requests} requests (${fake.requests.length} reached the provider) for ${stored} stored forecasts, ${(passMs / 1000).toFixed(1)} s`);
    console.log(`${engine}: memory: rss ${mb(before.rss)} before, peak ${mb(peak)}, ${mb(after.rss)} after; heap ${mb(before.heapUsed)} → ${mb(after.heapUsed)}`);
    const idleStart = process.hrtime.bigint();
    const idle = await refreshForecasts(db, deps);
    console.log(`${engine}: the next pass, nothing due: ${idle.requests} requests, ${ms(idleStart).toFixed(0)} ms`);
    const one = await fetchForecast(fake.url, { lat: 0, lon: 0, timezone: ZONES[0] }, { timeoutMs: 10_000 });
    const yard = await plainInserts(db, one);
    console.log(`${engine}: pass ÷ plain inserts of the same ${SPOTS} rows (${(yard / 1000).toFixed(1)} s): ${(passMs / yard).toFixed(2)}`);
  } finally {
    await fake.close();
  }
}

async function benchSummary(): Promise<void> {
  const fake = await startFakeProvider({ windyDays: [2] });
  const f = await fetchForecast(fake.url, { lat: 0, lon: 0, timezone: 'Europe/Vienna' }, { timeoutMs: 10_000 });
  await fake.close();
  const times = f.times.map((t) => new Date(t).toISOString());
  const window = { start: 8 * 60, end: 18 * 60 };
  let sink = 0;
  const summaries = () => {
    const { localHour, days } = forecastDays(times, 'Europe/Vienna');
    const columns: HourColumns = { localHour, windMs: f.windMs, gustMs: f.gustMs, tempC: f.tempC, pressureHpa: f.pressureHpa, precipPct: f.precipPct, cloudPct: f.cloudPct };
    for (const d of days) sink += summarizeDayColumns(d.date, columns, d.from, d.to, window)?.hoursInWindow ?? 0;
  };
  // The yardstick: one walk over the same hours taking the strongest wind, with the hours given.
  const hours = times.map((t) => new Date(t).getUTCHours());
  const walk = () => {
    let max = 0;
    for (let i = 0; i < f.windMs.length; i++) if (hours[i] >= 8 && hours[i] < 18) max = Math.max(max, f.windMs[i] ?? 0);
    sink += max;
  };
  const time = (fn: () => void) => {
    for (let i = 0; i < 200; i++) fn();
    const start = process.hrtime.bigint();
    for (let i = 0; i < SUMMARY_CALLS; i++) fn();
    return ms(start) / SUMMARY_CALLS;
  };
  const summary = time(summaries);
  const yard = time(walk);
  console.log(`16-day summary of one spot (forecastDays + summarizeDayColumns per day): ${(summary * 1000).toFixed(1)} µs per call`);
  console.log(`  ÷ a bare walk over the same ${f.windMs.length} hours (${(yard * 1000).toFixed(2)} µs): ${(summary / yard).toFixed(1)}`);
  if (sink < 0) console.log('');
}

async function main(): Promise<void> {
  await benchSummary();
  await benchOnEngines(process.argv[2], benchPass);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
