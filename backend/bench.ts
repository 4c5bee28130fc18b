// A figure, not a test: the cost of the HTTP service over talking to PostgreSQL directly.
// Starts a throw-away PostgreSQL and service instances on it (separate processes, as deployed),
// a team of 200 members, then measures set_availability and a month's five reads through
// supabase-js → service against the same statements sent over pg, and answers per second with
// every member answering at once, each answer for a day somewhere in the answer window as a
// crew's answers come in: all in one team, and spread over teams of ten.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';

import { WINDOW_DAYS } from '../domain';
import { signJwt } from './auth/jwt';
import { loadConfig } from './config';
import { openDb, setClaims } from './db';
import { startTestCluster } from './db/testCluster';

const MEMBERS = 200;
// Today through today + WINDOW_DAYS, both included.
const DAYS_IN_WINDOW = WINDOW_DAYS + 1;
const LATENCY_SAMPLES = Number(process.env.BENCH_SAMPLES ?? 400);
const THROUGHPUT_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const POOL_SIZE = Number(process.env.BENCH_POOL ?? 40);
const INSTANCES = Number(process.env.BENCH_INSTANCES ?? Math.max(1, Math.min(4, os.cpus().length >> 1)));
const REPO_ROOT = path.resolve(__dirname, '..');

interface Member {
  id: string;
  claims: Record<string, unknown>;
  client: SupabaseClient;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function timed(n: number, fn: (i: number) => Promise<void>): Promise<{ p50: number; p95: number }> {
  for (let i = 0; i < Math.min(50, n); i += 1) await fn(i);
  const samples: number[] = [];
  for (let i = 0; i < n; i += 1) {
    const t = process.hrtime.bigint();
    await fn(i);
    samples.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  samples.sort((a, b) => a - b);
  return { p50: percentile(samples, 50), p95: percentile(samples, 95) };
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

async function startInstance(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), ['backend/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env, PORT: String(port), NODE_ENV: 'development' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 240; i += 1) {
    try {
      if ((await fetch(`${url}/auth/v1/health`)).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  child.kill('SIGTERM');
  throw new Error('a service instance did not start');
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'jorvane-bench-'));
  const cluster = await startTestCluster();
  const env = { DATA_DIR: dataDir, JWT_SECRET: randomBytes(32).toString('hex'), DEV_MAILBOX: '0', DATABASE_URL: cluster.url };
  const config = loadConfig({ ...env, PORT: '0' });
  const db = await openDb({ databaseUrl: cluster.url, maxConnections: POOL_SIZE });
  const direct = new pg.Pool({ connectionString: cluster.url, max: POOL_SIZE });
  const instances: { url: string; child: ChildProcess }[] = [];
  try {
    for (let i = 0; i < INSTANCES; i += 1) instances.push(await startInstance(env));
    // A team of 200: one organiser who starts it, the others plain members.
    const { rows: users } = await db.query<{ id: string }>(
      `insert into auth.users (email) select 'bench' || g || '@example.com' from generate_series(1, $1) g returning id::text as id`,
      [MEMBERS],
    );
    const exp = Math.floor(Date.now() / 1000) + 3600;
    const members: Member[] = users.map(({ id }, k) => {
      const claims = { sub: id, role: 'authenticated', aud: 'authenticated', exp };
      const token = signJwt(claims, config.jwtSecret);
      // Latency is measured on the first instance; the load spreads over all of them.
      const client = createClient(instances[k === 0 ? 0 : k % instances.length].url, config.anonKey, {
        accessToken: async () => token,
        realtime: { transport: WebSocket as never },
      });
      return { id, claims, client };
    });
    const made = await members[0].client.rpc('create_team', {
      name: 'Bench crew',
      timezone: 'Europe/Zurich',
      home_spot: { name: 'Field', lat: 47.0, lon: 8.0, activity: 'skydive', timezone: 'Europe/Zurich' },
      roles: [],
      go_rule: { kind: 'people', count: 5 },
    });
    if (made.error) throw new Error(`create_team: ${made.error.message}`);
    const team = made.data as string;
    await db.query(
      `insert into public.memberships (team_id, user_id, name, permission)
       select $1, u, 'Member ' || n, 'member' from unnest($2::uuid[]) with ordinality as x(u, n)`,
      [team, users.slice(1).map((u) => u.id)],
    );
    const { rows: dayRows } = await db.query<{ today: string; first: string; last: string }>(
      `select private.team_today('Europe/Zurich')::text as today,
              date_trunc('month', private.team_today('Europe/Zurich'))::date::text as first,
              (date_trunc('month', private.team_today('Europe/Zurich')) + interval '1 month - 1 day')::date::text as last`,
    );
    const { today, first, last } = dayRows[0];
    const dayOf = (i: number) => {
      const d = new Date(`${today}T00:00:00Z`);
      d.setUTCDate(d.getUTCDate() + (i % DAYS_IN_WINDOW));
      return d.toISOString().slice(0, 10);
    };
    // A day anywhere in the window, the same for the same i (Knuth's multiplicative hash).
    const spreadDay = (i: number) => dayOf((Math.imul(i, 2654435761) >>> 0) % DAYS_IN_WINDOW);
    const { rows: own } = await db.query<{ id: string; user_id: string }>(
      'select id::text as id, user_id::text as user_id from public.memberships where team_id = $1',
      [team],
    );
    const membershipOf = new Map(own.map((r) => [r.user_id, r.id]));
    // A database in use has planner statistics; a fresh one gets them from autovacuum a while
    // later, so gather them now rather than measure plans made for empty tables.
    await db.query('analyze');

    const directTx = async <T>(claims: Record<string, unknown>, sql: string, params: unknown[]): Promise<T[]> => {
      const c = await direct.connect();
      try {
        await c.query('begin');
        await setClaims(c, 'authenticated', claims);
        const r = await c.query(sql, params);
        await c.query('commit');
        return r.rows as T[];
      } catch (e) {
        await c.query('rollback');
        throw e;
      } finally {
        c.release();
      }
    };

    const answerVia = async (m: Member, i: number) => {
      const { error } = await m.client.rpc('set_availability', { team, dates: [dayOf(i)], level: (i % 5) + 1, note: null });
      if (error) throw new Error(`set_availability: ${error.message}`);
    };
    const answerDirect = async (m: Member, i: number) => {
      await directTx(m.claims, 'select public.set_availability($1, $2, $3, $4)', [team, [dayOf(i)], (i % 5) + 1, null]);
    };

    const monthVia = async (m: Member) => {
      const mine = membershipOf.get(m.id)!;
      const c = m.client;
      const results = await Promise.all([
        c.from('day_state').select('date,state').eq('team_id', team).gte('date', first).lte('date', last),
        c.from('availability').select('date,level,note').eq('team_id', team).eq('membership_id', mine).gte('date', first).lte('date', last),
        c.from('usual_days').select('weekday,level').eq('team_id', team).eq('membership_id', mine),
        c.from('day_spots').select('date,spot_id').eq('team_id', team).gte('date', first).lte('date', last),
        c.from('events').select('start_date,end_date').eq('team_id', team).lte('start_date', last).gte('end_date', first),
      ]);
      for (const r of results) if (r.error) throw new Error(`month read: ${r.error.message}`);
    };
    const monthDirect = async (m: Member) => {
      const mine = membershipOf.get(m.id)!;
      await Promise.all([
        directTx(m.claims, 'select date, state from public.day_state where team_id = $1 and date >= $2 and date <= $3', [team, first, last]),
        directTx(m.claims, 'select date, level, note from public.availability where team_id = $1 and membership_id = $2 and date >= $3 and date <= $4', [team, mine, first, last]),
        directTx(m.claims, 'select weekday, level from public.usual_days where team_id = $1 and membership_id = $2', [team, mine]),
        directTx(m.claims, 'select date, spot_id from public.day_spots where team_id = $1 and date >= $2 and date <= $3', [team, first, last]),
        directTx(m.claims, 'select start_date, end_date from public.events where team_id = $1 and start_date <= $2 and end_date >= $3', [team, last, first]),
      ]);
    };

    const pick = (i: number) => members[(i * instances.length) % members.length];
    const viaAnswer = await timed(LATENCY_SAMPLES, (i) => answerVia(pick(i), i));
    const directAnswer = await timed(LATENCY_SAMPLES, (i) => answerDirect(pick(i), i + 7));
    const viaMonth = await timed(LATENCY_SAMPLES, (i) => monthVia(pick(i)));
    const directMonth = await timed(LATENCY_SAMPLES, (i) => monthDirect(pick(i)));
    // What one HTTP round trip to the service costs with no database work behind it.
    const floor = await timed(LATENCY_SAMPLES, async () => {
      await (await fetch(`${instances[0].url}/auth/v1/health`)).arrayBuffer();
    });

    // Every member answering as fast as the service lets them.
    const load = async (teamOf: (k: number) => string) => {
      let answers = 0;
      const until = Date.now() + THROUGHPUT_SECONDS * 1000;
      const started = Date.now();
      await Promise.all(
        members.map(async (m, k) => {
          for (let i = k * 1_000_003; Date.now() < until; i += 1) {
            const { error } = await m.client.rpc('set_availability', { team: teamOf(k), dates: [spreadDay(i)], level: (i % 5) + 1, note: null });
            if (error) throw new Error(`set_availability: ${error.message}`);
            answers += 1;
          }
        }),
      );
      return { answers, perSecond: answers / ((Date.now() - started) / 1000) };
    };
    const oneTeam = await load(() => team);

    // The same members, also in teams of ten.
    const small: string[] = [];
    for (let t = 0; t < MEMBERS / 10; t += 1) {
      const { rows } = await db.query<{ id: string }>(
        "insert into public.teams (name, timezone, slug, go_rule) values ($1, 'Europe/Zurich', $2, '{\"kind\":\"people\",\"count\":3}') returning id::text as id",
        [`Small ${t}`, `small-${t}`],
      );
      small.push(rows[0].id);
      await db.query(
        `insert into public.memberships (team_id, user_id, name, permission)
         select $1, u, 'Member', case when n = 1 then 'organiser' else 'member' end from unnest($2::uuid[]) with ordinality as x(u, n)`,
        [rows[0].id, users.slice(t * 10, t * 10 + 10).map((u) => u.id)],
      );
    }
    const manyTeams = await load((k) => small[Math.floor(k / 10)]);

    console.log(
      `Backend bench on PostgreSQL (${os.availableParallelism()} cores, ${instances.length} service instance(s), ${LATENCY_SAMPLES} samples, team of ${MEMBERS})`,
    );
    const row = (label: string, via: { p50: number; p95: number }, dir: { p50: number; p95: number }) =>
      console.log(
        `${label.padEnd(18)} service p50 ${fmt(via.p50)} p95 ${fmt(via.p95)} | pg p50 ${fmt(dir.p50)} p95 ${fmt(dir.p95)} | ratio p50 ${(via.p50 / dir.p50).toFixed(2)} p95 ${(via.p95 / dir.p95).toFixed(2)}`,
      );
    row('set_availability', viaAnswer, directAnswer);
    row("a month's 5 reads", viaMonth, directMonth);
    console.log(`${'HTTP round trip'.padEnd(18)} service p50 ${fmt(floor.p50)} p95 ${fmt(floor.p95)} (health check, no database work)`);
    console.log(`answers/s, ${MEMBERS} concurrent members in one team: ${oneTeam.perSecond.toFixed(0)} (${oneTeam.answers} in ${THROUGHPUT_SECONDS} s)`);
    console.log(`answers/s, the same members in teams of 10: ${manyTeams.perSecond.toFixed(0)} (${manyTeams.answers} in ${THROUGHPUT_SECONDS} s)`);
  } finally {
    for (const i of instances) i.child.kill('SIGTERM');
    await direct.end();
    await db.close();
    await cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
