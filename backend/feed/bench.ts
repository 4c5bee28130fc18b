// A figure, not a test: calendar feed requests per second for a team with 500 events and 92 GO
// days, fetched whole and revalidated with If-None-Match (answered 304), on each engine here.
// Both read the digest of the team's data from the database on every request; the whole text
// is built once and then served from the instance's memory while the digest stays the same.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadConfig } from '../config';
import { openDb, setClaims, type Db } from '../db';
import { postgresSkipReason, startTestCluster } from '../db/testCluster';
import { createRestHandler } from '../rest';
import { startServer } from '../server';
import { buildCalendar } from '../../domain';
import { readFeed } from './data';

const EVENTS = 500;
const GO_DAYS = 92;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);

async function seedTeam(db: Db): Promise<{ team: string; token: string }> {
  const { rows } = await db.query<{ id: string }>("insert into auth.users (email) values ('feed-bench@example.org') returning id");
  const user = rows[0].id;
  const asUser = <T>(sql: string, params: unknown[]) =>
    db.transaction(async (tx) => {
      await setClaims(tx, 'authenticated', { sub: user, role: 'authenticated' });
      return (await tx.query<{ v: T }>(sql, params)).rows[0].v;
    });
  const team = await asUser<string>(
    `select public.create_team('Bench crew', 'Europe/Vienna',
       '{"name":"Field","lat":47.2,"lon":11.3,"elevation_ft":1900,"activity":"skydive","timezone":"Europe/Vienna"}'::jsonb,
       '[]'::jsonb, '{"kind":"people","count":1}'::jsonb) as v`,
    [],
  );
  await db.transaction(async (tx) => {
    await tx.query(
      `insert into public.events (team_id, title, type, start_date, end_date, notes, link)
       select $1, 'Event number ' || g, (array['camp','pup_camp','competition'])[1 + g % 3],
              private.team_today('Europe/Vienna') + g % 90, private.team_today('Europe/Vienna') + g % 90 + g % 3,
              'Meet at the hangar, bring gear; rain plan: the indoor tunnel. ' || repeat('Details. ', g % 10),
              'https://example.org/events/' || g
         from generate_series(1, $2::int) g`,
      [team, EVENTS],
    );
    await tx.query(
      `update public.day_state set state = 'go', revision = revision + 1, updated_at = now()
        where team_id = $1 and date between private.team_today('Europe/Vienna') + 1 and private.team_today('Europe/Vienna') + $2::int`,
      [team, GO_DAYS],
    );
  });
  return { team, token: await asUser<string>('select public.feed_token($1) as v', [team]) };
}

async function hammer(url: string, headers: Record<string, string>, expect: number): Promise<{ perSecond: number; p50: number }> {
  const latencies: number[] = [];
  const end = Date.now() + SECONDS * 1000;
  const worker = async () => {
    while (Date.now() < end) {
      const t = process.hrtime.bigint();
      const res = await fetch(url, { headers });
      await res.arrayBuffer();
      if (res.status !== expect) throw new Error(`got ${res.status}, expected ${expect}`);
      latencies.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  latencies.sort((a, b) => a - b);
  return { perSecond: latencies.length / ((Date.now() - started) / 1000), p50: latencies[Math.floor(latencies.length / 2)] };
}

async function benchEngine(engine: 'pglite' | 'postgres'): Promise<void> {
  const cluster = engine === 'postgres' ? await startTestCluster() : undefined;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'jorvane-feed-bench-'));
  const db = await openDb(cluster ? { databaseUrl: cluster.url, maxConnections: CONCURRENCY } : { memory: true });
  try {
    const { team, token } = await seedTeam(db);
    const builds: number[] = [];
    for (let i = 0; i < 30; i += 1) {
      const t = process.hrtime.bigint();
      const version = await readFeed(db, team);
      if (version?.feed) buildCalendar(version.feed.entries, { calName: version.feed.calName });
      builds.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
    builds.sort((a, b) => a - b);
    const config = loadConfig({ DATA_DIR: dataDir, PORT: '0', FEED_RATE_LIMIT: String(1e9) });
    const server = await startServer({ config, db, rest: createRestHandler(db) });
    try {
      const url = `${server.url}/functions/v1/feed/${token}`;
      const first = await fetch(url);
      const body = await first.text();
      const etag = first.headers.get('etag') ?? '';
      const items = body.split('BEGIN:VEVENT').length - 1;
      console.log(`${engine}: ${items} items, ${(Buffer.byteLength(body) / 1024).toFixed(0)} KiB, ${CONCURRENCY} clients for ${SECONDS} s each`);
      console.log(`  reading and building the text after a change: p50 ${builds[15].toFixed(2)} ms`);
      const whole = await hammer(url, {}, 200);
      console.log(`  uncached (200, whole text): ${whole.perSecond.toFixed(0)} requests/s, p50 ${whole.p50.toFixed(2)} ms`);
      const cached = await hammer(url, { 'if-none-match': etag }, 304);
      console.log(`  cached (If-None-Match, 304): ${cached.perSecond.toFixed(0)} requests/s, p50 ${cached.p50.toFixed(2)} ms`);
    } finally {
      await server.close();
    }
  } finally {
    await db.close();
    await cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await benchEngine('pglite');
  const skip = postgresSkipReason();
  if (skip) console.log(`postgres: skipped (${skip})`);
  else await benchEngine('postgres');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
