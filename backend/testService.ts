import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { loadConfig, type Config } from './config';
import { openDb, type Db } from './db';
import { postgresSkipReason, startTestCluster, type TestCluster } from './db/testCluster';
import { startServer, type Gateway, type RunningServer } from './server';

export type Engine = 'pglite' | 'postgres';

/** The engines a suite runs on here, each with the reason it is skipped (or false). */
export function engines(): { engine: Engine; skip: string | false }[] {
  const reason = postgresSkipReason();
  return [
    { engine: 'pglite', skip: false },
    { engine: 'postgres', skip: reason ?? false },
  ];
}

/** Echoes what the gateway was handed, so tests can see the claims the service verified. */
export const echoGateway: Gateway = async (req) => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ path: req.path, claims: req.claims }),
});

export interface TestService {
  url: string;
  config: Config;
  db: Db;
  anonKey: string;
  client(options?: { flowType?: 'pkce' | 'implicit' }): { supabase: SupabaseClient; storage: Map<string, string> };
  /** Messages the development mailbox holds for an address, oldest first. */
  mailbox(address: string): Promise<{ subject: string; text: string; html: string }[]>;
  stop(): Promise<void>;
}

export async function startTestService(
  engine: Engine,
  env: Record<string, string> = {},
  rest: Gateway = echoGateway,
): Promise<TestService> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'jorvane-backend-'));
  let cluster: TestCluster | undefined;
  let db: Db | undefined;
  let running: RunningServer | undefined;
  try {
    if (engine === 'postgres') cluster = await startTestCluster();
    const config = loadConfig({
      DATA_DIR: dataDir,
      PORT: '0',
      AUTH_REDIRECT_ALLOW_LIST: 'jorvane://,http://app.test/callback',
      DEV_MAILBOX: '1',
      ...env,
    });
    db = await openDb(cluster ? { databaseUrl: cluster.url } : { memory: true });
    running = await startServer({ config, db, rest });
    config.siteUrl = running.url;
    const url = running.url;
    const openDbRef = db;
    const server = running;
    return {
      url,
      config,
      db,
      anonKey: config.anonKey,
      client(options = {}) {
        const storage = new Map<string, string>();
        const supabase = createClient(url, config.anonKey, {
          auth: {
            storage: {
              getItem: (k: string) => storage.get(k) ?? null,
              setItem: (k: string, v: string) => void storage.set(k, v),
              removeItem: (k: string) => void storage.delete(k),
            },
            persistSession: true,
            autoRefreshToken: false,
            detectSessionInUrl: false,
            flowType: options.flowType ?? 'pkce',
          },
          realtime: { transport: WebSocket as never },
        });
        return { supabase, storage };
      },
      async mailbox(address) {
        const res = await fetch(`${url}/dev/mailbox/${encodeURIComponent(address)}`);
        if (!res.ok) throw new Error(`mailbox answered ${res.status}`);
        return (await res.json()) as { subject: string; text: string; html: string }[];
      },
      async stop() {
        await server.close();
        await openDbRef.close();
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

/** The six-digit code and the sign-in link of the newest message to an address. */
export async function lastSignInMail(svc: TestService, address: string): Promise<{ code: string; link?: string }> {
  const messages = await svc.mailbox(address);
  const last = messages[messages.length - 1];
  if (!last) throw new Error(`no mail for ${address}`);
  const code = /\b(\d{6})\b/.exec(last.text)?.[1];
  if (!code) throw new Error('no code in the mail');
  const link = /(https?:\/\/\S+\/auth\/v1\/verify\?\S+)/.exec(last.text)?.[1];
  return { code, link };
}

/** Lets the next code request of an address through at once, instead of waiting out the resend gate. */
export async function openResendGate(db: Db, address: string): Promise<void> {
  await db.query(
    "update service.rate_limits set last_at = now() - interval '1 hour' where key = $1",
    [`otp:${address.trim().toLowerCase()}`],
  );
}
