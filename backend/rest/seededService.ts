import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { loadConfig, type Config } from '../config';
import { openDb, type Db, type Queryable } from '../db';
import { startTestCluster, type TestCluster } from '../db/testCluster';
import { startServer, type RunningServer } from '../server';
import type { Engine } from '../testService';
import { createRestHandler } from './handler';

/**
 * The whole service (auth, storage and the real table gateway) on the demo seed, with every
 * statement it sends to the database shown to `onQuery` first.
 */

export type QuerySpy = (sql: string, params: readonly unknown[]) => void;

function spied(db: Db, onQuery: QuerySpy): Db {
  const wrap = (q: Queryable): Queryable => ({
    query<R>(sql: string, params?: unknown[]) {
      onQuery(sql, params ?? []);
      return q.query<R>(sql, params);
    },
  });
  const top = wrap(db);
  return {
    engine: db.engine,
    query: top.query,
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
    close: () => db.close(),
  };
}

export interface SeededService {
  url: string;
  config: Config;
  /** The database without the spy, for set-up and checks. */
  db: Db;
  client(): SupabaseClient;
  mailbox(address: string): Promise<{ subject: string; text: string; html: string }[]>;
  /** Signs a client in with the newest mailed code of `email`. */
  signIn(email: string): Promise<SupabaseClient>;
  stop(): Promise<void>;
}

export const DEMO = {
  team: 'd0000000-0000-4000-8000-000000000001',
  home: 'd0000000-0000-4000-8000-000000000011',
  beach: 'd0000000-0000-4000-8000-000000000012',
  pilot: 'd0000000-0000-4000-8000-000000000021',
  jumper: 'd0000000-0000-4000-8000-000000000022',
  organiser: { email: 'organiser@demo.test', id: 'd0000000-0000-4000-8000-0000000000a1', membership: 'd0000000-0000-4000-8000-0000000000b1' },
  alex: { email: 'alex@demo.test', id: 'd0000000-0000-4000-8000-0000000000a3', membership: 'd0000000-0000-4000-8000-0000000000b3' },
  viewer: { email: 'viewer@demo.test', id: 'd0000000-0000-4000-8000-0000000000a6', membership: 'd0000000-0000-4000-8000-0000000000b6' },
};

export async function startSeededService(engine: Engine, onQuery: QuerySpy = () => {}): Promise<SeededService> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'jorvane-seeded-'));
  let cluster: TestCluster | undefined;
  let db: Db | undefined;
  let running: RunningServer | undefined;
  try {
    if (engine === 'postgres') cluster = await startTestCluster();
    const config = loadConfig({
      DATA_DIR: dataDir,
      PORT: '0',
      AUTH_REDIRECT_ALLOW_LIST: 'jorvane://auth/callback,https://allowed.example/auth',
      DEV_MAILBOX: '1',
    });
    db = await openDb(cluster ? { databaseUrl: cluster.url, seed: true } : { memory: true, seed: true });
    const watched = spied(db, onQuery);
    running = await startServer({ config, db: watched, rest: createRestHandler(watched) });
    config.siteUrl = running.url;
    const url = running.url;
    const [openedDb, server] = [db, running];
    const client = () => {
      const storage = new Map<string, string>();
      return createClient(url, config.anonKey, {
        auth: {
          flowType: 'pkce',
          storage: {
            getItem: (k: string) => storage.get(k) ?? null,
            setItem: (k: string, v: string) => void storage.set(k, v),
            removeItem: (k: string) => void storage.delete(k),
          },
          autoRefreshToken: false,
          persistSession: true,
          detectSessionInUrl: false,
        },
        realtime: { transport: WebSocket as never },
      });
    };
    const mailbox = async (address: string) => {
      const res = await fetch(`${url}/dev/mailbox/${encodeURIComponent(address)}`);
      if (!res.ok) throw new Error(`mailbox answered ${res.status}`);
      return (await res.json()) as { subject: string; text: string; html: string }[];
    };
    return {
      url,
      config,
      db,
      client,
      mailbox,
      async signIn(email) {
        await db!.query("update service.rate_limits set last_at = now() - interval '1 hour' where key = $1", [`otp:${email}`]);
        const supabase = client();
        const sent = await supabase.auth.signInWithOtp({ email, options: { emailRedirectTo: 'jorvane://auth/callback' } });
        if (sent.error) throw sent.error;
        const mails = await mailbox(email);
        const code = /\b(\d{6})\b/.exec(mails[mails.length - 1]?.text ?? '')?.[1];
        if (!code) throw new Error(`no code mailed to ${email}`);
        const verified = await supabase.auth.verifyOtp({ email, token: code, type: 'email' });
        if (verified.error) throw verified.error;
        return supabase;
      },
      async stop() {
        await server.close();
        await openedDb.close();
        await cluster?.stop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await running?.close();
    await db?.close();
    await cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}
