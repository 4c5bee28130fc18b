// Small helpers shared by the start and test scripts.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { addOfflineShell } from './offline-shell.mjs';
import { orderStartScripts } from './start-scripts.mjs';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Runs a command to completion with inherited output; throws on failure. */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} exited with ${r.status ?? r.signal}`);
  }
  return r;
}

/** Runs a command and returns its trimmed stdout; throws on failure. */
export function capture(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} exited with ${r.status ?? r.signal}`);
  return r.stdout.trim();
}

export function start(cmd, args, opts = {}) {
  return spawn(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
}

/** Asks a child to stop and waits until it has (killing it after `graceMs`). */
export function stop(child, graceMs = 10000) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Test files under a folder, recursively, matching a suffix. */
export function findTests(dir, suffix = '.test.ts') {
  const out = [];
  const walk = (d) => {
    if (!existsSync(d)) return;
    for (const name of readdirSync(d)) {
      if (name === 'node_modules') continue;
      const p = path.join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith(suffix)) out.push(path.relative(root, p));
    }
  };
  walk(path.join(root, dir));
  return out.sort();
}

export async function waitForHttp(url, timeoutMs = 180000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch {
      if (Date.now() > until) throw new Error(`nothing answered at ${url}`);
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

/** Runs a command without blocking this process's event loop (servers in it keep answering). */
export function runAsync(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
    child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
  });
}

export const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

/**
 * The settings of a throw-away backend on the embedded database in `dataDir`, with the development
 * mailbox, for a web build served at `webUrl`; forecasts come from `weatherUrl` (a fake), else none.
 */
export function throwAwayBackendEnv({ port, dataDir, webUrl, weatherUrl }) {
  const env = {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    JWT_SECRET: randomBytes(32).toString('hex'),
    SITE_URL: `http://127.0.0.1:${port}`,
    AUTH_REDIRECT_ALLOW_LIST: `${webUrl},jorvane://`,
    DEV_MAILBOX: '1',
    // The journeys never reach the public push service: members get their messages by e-mail.
    EXPO_PUSH_URL: 'off',
    // Never the public forecast service from a test: a journey that wants forecasts gives its fake.
    WEATHER_URL: weatherUrl ?? 'off',
  };
  delete env.DATABASE_URL;
  delete env.EXPO_ACCESS_TOKEN;
  delete env.SMTP_URL;
  return env;
}

/** Applies the schema and the demo seed to the backend's database; returns the public key. */
export function prepareBackend(env) {
  const anonKey = capture(tsx, ['backend/cli.ts', 'anon-key'], { env });
  run(tsx, ['backend/cli.ts', 'seed'], { env });
  return anonKey;
}

/**
 * Exports the web build with the given settings into `outputDir` and adds its offline shell. Every web
 * export goes through here, so no build is served without its service worker.
 */
export async function exportWebBuild({ env = process.env, outputDir = 'dist', clear = false } = {}) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...(clear ? ['--clear'] : [])], { env });
  orderStartScripts(path.resolve(root, outputDir));
  await addOfflineShell(path.resolve(root, outputDir));
}

/**
 * Exports the web build against a backend. The Metro cache is cleared because it keeps the
 * inlined EXPO_PUBLIC_* values of an earlier export, which would aim the app at an old address.
 */
export function exportWeb({ backendUrl, anonKey, inviteHost, outputDir = 'dist' }) {
  return exportWebBuild({
    outputDir,
    clear: true,
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_SUPABASE_URL: backendUrl,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
      EXPO_PUBLIC_INVITE_HOST: inviteHost,
    },
  });
}
