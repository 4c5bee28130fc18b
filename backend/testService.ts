import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { loadConfig, type Config } from './config';
import type { Db, Queryable } from './db';
import { openTestDb, type Engine, type TestDb } from './db/testEngines';
import { createRestHandler, type Gateway } from './rest';
import { startServer, type RunningServer } from './server';

/** Echoes what the gateway was handed, so tests can see the claims the service verified. */
export const echoGateway: Gateway = async (req, claims) => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ path: req.path, claims }),
});

export type QuerySpy = (sql: string, params: readonly unknown[]) => void;

/** `db` with every statement, in or out of a transaction, shown to `onQuery` before it runs. */
function spied(db: Db, onQuery: QuerySpy): Db {
  const wrap = (q: Queryable): Queryable => ({
    query<R>(sql: string, params?: unknown[]) {
      onQuery(sql, params ?? []);
      return q.query<R>(sql, params);
    },
  });
  return {
    engine: db.engine,
    query: wrap(db).query,
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
    batch: (statements, accept, opts) => {
      for (const s of statements) onQuery(s.sql, s.params);
      return db.batch(statements, accept, opts);
    },
    close: () => db.close(),
  };
}

export interface MemoryClient {
  supabase: SupabaseClient;
  /** What supabase-js keeps of its session, so tests can look at or tamper with it. */
  storage: Map<string, string>;
}

/** A supabase-js client as the app sets it up, keeping its session in memory only. */
export function memoryClient(url: string, key: string, options: { flowType?: 'pkce' | 'implicit' } = {}): MemoryClient {
  const storage = new Map<string, string>();
  const supabase = createClient(url, key, {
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
}

export interface MailboxMessage {
  subject: string;
  text: string;
  html: string;
}

/** Messages the development mailbox of the service at `url` holds for an address, oldest first. */
export async function readMailbox(url: string, address: string): Promise<MailboxMessage[]> {
  const res = await fetch(`${url}/dev/mailbox/${encodeURIComponent(address)}`);
  if (!res.ok) throw new Error(`mailbox answered ${res.status}`);
  return (await res.json()) as MailboxMessage[];
}

/** The six-digit code and the sign-in link a sign-in message carries. */
export function signInParts(text: string): { code: string; link?: string } {
  const code = /\b(\d{6})\b/.exec(text)?.[1];
  if (!code) throw new Error('no code in the mail');
  const link = /(https?:\/\/\S+\/auth\/v1\/verify\?\S+)/.exec(text)?.[1];
  return { code, link };
}

export interface TestServiceOptions {
  /** Settings over the test defaults. */
  env?: Record<string, string>;
  /** The gateway at /rest/v1: the echo gateway unless given; `'tables'` mounts the real one. */
  rest?: Gateway | 'tables';
  /** Loads the demo crew (see `DEMO`). */
  seed?: boolean;
  /** Sees every statement the service sends to the database, before it runs. */
  onQuery?: QuerySpy;
}

export interface TestService {
  url: string;
  config: Config;
  /** The database, unwatched by `onQuery`, for set-up and checks. */
  db: Db;
  anonKey: string;
  client(options?: { flowType?: 'pkce' | 'implicit' }): MemoryClient;
  /** Messages the development mailbox holds for an address, oldest first. */
  mailbox(address: string): Promise<MailboxMessage[]>;
  /** A new client signed in with the code mailed to `email` (a new user if there is none). */
  signIn(email: string): Promise<SupabaseClient>;
  /** The database goes away under the running service. */
  cutDatabase(): Promise<void>;
  stop(): Promise<void>;
}

/** The whole service on port 0 with a fresh database and data folder of its own. */
export async function startTestService(engine: Engine, options: TestServiceOptions = {}): Promise<TestService> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'jorvane-backend-'));
  let data: TestDb | undefined;
  let running: RunningServer | undefined;
  try {
    data = await openTestDb(engine, { seed: options.seed });
    const config = loadConfig({
      DATA_DIR: dataDir,
      PORT: '0',
      AUTH_REDIRECT_ALLOW_LIST: 'jorvane://,http://app.test/callback',
      DEV_MAILBOX: '1',
      // Every suite signs in many times from the loopback address; the per-client limits are tested on their own.
      RATE_LIMIT_EMAIL_SENT: '100000',
      RATE_LIMIT_VERIFY: '100000',
      ...options.env,
    });
    const db = data.db;
    const served = options.onQuery ? spied(db, options.onQuery) : db;
    const rest = options.rest === 'tables' ? createRestHandler(served) : (options.rest ?? echoGateway);
    running = await startServer({ config, db: served, rest });
    const [url, server, opened] = [running.url, running, data];
    const svc: TestService = {
      url,
      config,
      db,
      anonKey: config.anonKey,
      client: (clientOptions) => memoryClient(url, config.anonKey, clientOptions),
      mailbox: (address) => readMailbox(url, address),
      async signIn(email) {
        await openResendGate(db, email);
        const { supabase } = svc.client();
        const sent = await supabase.auth.signInWithOtp({ email, options: { emailRedirectTo: 'jorvane://auth/callback' } });
        if (sent.error) throw sent.error;
        const { code } = await lastSignInMail(svc, email);
        const verified = await supabase.auth.verifyOtp({ email, token: code, type: 'email' });
        if (verified.error) throw verified.error;
        return supabase;
      },
      cutDatabase: () => opened.cut(),
      async stop() {
        await server.close();
        await opened.stop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
    return svc;
  } catch (e) {
    await running?.close();
    await data?.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}

/** The six-digit code and the sign-in link of the newest message to an address. */
export async function lastSignInMail(svc: Pick<TestService, 'mailbox'>, address: string): Promise<{ code: string; link?: string }> {
  const messages = await svc.mailbox(address);
  const last = messages[messages.length - 1];
  if (!last) throw new Error(`no mail for ${address}`);
  return signInParts(last.text);
}

/** Lets the next code request of an address through at once, instead of waiting out the resend gate. */
export async function openResendGate(db: Db, address: string): Promise<void> {
  await db.query(
    "update service.rate_limits set last_at = now() - interval '1 hour' where key = $1",
    [`otp:${address.trim().toLowerCase()}`],
  );
}
