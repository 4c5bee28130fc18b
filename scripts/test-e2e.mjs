// End-to-end run: a fresh backend on a throw-away data folder with the demo seed, the web build
// exported against it and served with an index.html fallback, then Playwright in Chromium: first every
// journey that shares the running backend, then, on their own, the ones that stop it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportWeb, freePort, prepareBackend, root, runAsync, start, stop, throwAwayBackendEnv, tsx, waitForHttp } from './lib.mjs';
import { startE2eControl } from './e2e-control.mjs';
import { serveWeb } from './serve-web.mjs';

/** Milliseconds from `now` to the next midnight in the zone. */
function untilMidnightIn(zone, now = new Date()) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone: zone, hourCycle: 'h23', hour: 'numeric', minute: 'numeric', second: 'numeric' })
      .formatToParts(now)
      .map((part) => [part.type, Number(part.value)]),
  );
  return ((24 - parts.hour) * 3600 - parts.minute * 60 - parts.second) * 1000 - now.getMilliseconds();
}

// The demo seed and the journeys count days in the demo crew's zone: a run that crossed its midnight
// would seed one day and check the next. Shortly before that midnight, the run waits for it to pass.
const MIDNIGHT_MARGIN_MS = 15 * 60_000;
const toMidnight = untilMidnightIn('Europe/Berlin');
if (toMidnight <= MIDNIGHT_MARGIN_MS) {
  console.log(`Waiting ${Math.ceil(toMidnight / 1000)} s for midnight in Europe/Berlin, so that the run counts one day.`);
  await new Promise((resolve) => setTimeout(resolve, toMidnight + 5_000));
}

const backendPort = await freePort();
const webPort = await freePort();
const backendUrl = `http://127.0.0.1:${backendPort}`;
const webUrl = `http://127.0.0.1:${webPort}`;
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'jorvane-e2e-'));

/** The fake forecast provider on 127.0.0.1 (one windy day, tomorrow), as a child; its address once it listens. */
function startFakeWeather() {
  const child = spawn(tsx, ['backend/jobs/weather/fakeMain.ts'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  const url = new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n');
      if (line.length > 1) resolve(line[0].trim());
    });
    child.once('exit', (status) => reject(new Error(`the fake forecast provider stopped (${status})`)));
  });
  return { child, url };
}

// Every run has forecasts from the fake: a journey can read them, and none reach the public provider.
const weather = startFakeWeather();
const backendEnv = {
  ...throwAwayBackendEnv({ port: backendPort, dataDir, webUrl, weatherUrl: await weather.url }),
  // The journeys sign in many times from the loopback address, far more than one person would.
  RATE_LIMIT_EMAIL_SENT: '100000',
  RATE_LIMIT_VERIFY: '100000',
};

let backend;
let web;
let control;
// The backend may still be closing its database files when asked to stop, so it is waited for,
// and a folder that is briefly busy is tried again.
function removeDataDir() {
  try {
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  } catch (e) {
    // A left-over temporary folder must not turn a passing run into a failure.
    console.error(`could not remove ${dataDir}: ${e instanceof Error ? e.message : e}`);
  }
}
let code = 1;
// An interrupted run must not leave its backend behind on the machine.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void Promise.all([stop(backend), stop(weather.child)]).finally(() => {
      removeDataDir();
      process.exit(1);
    });
  });
}
try {
  const anonKey = prepareBackend(backendEnv);
  await exportWeb({ backendUrl, anonKey, inviteHost: webUrl.replace(/^https?:\/\//, '') });
  const startBackend = async () => {
    backend = start(tsx, ['backend/main.ts'], { env: backendEnv });
    await waitForHttp(`${backendUrl}/auth/v1/health`);
  };
  await startBackend();
  const dist = path.join(root, 'dist');
  web = await serveWeb({ root: dist, port: webPort });
  control = await startE2eControl({ dist, backend: { stop: () => stop(backend), start: startBackend } });
  const env = {
    ...process.env,
    E2E_WEB_URL: webUrl,
    E2E_BACKEND_URL: backendUrl,
    E2E_ANON_KEY: anonKey,
    E2E_CONTROL_URL: control.controlUrl,
    E2E_DEPLOY_URL: control.deployUrl,
  };
  // A file named on the command line may belong to either group.
  const args = ['playwright', 'test', '--pass-with-no-tests', ...process.argv.slice(2)];
  const shared = await runAsync('npx', [...args, '--project=chromium'], { env });
  const alone = await runAsync('npx', [...args, '--project=backend-stopped'], { env });
  code = shared || alone;
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  code = 1;
} finally {
  control?.close();
  web?.close();
  await stop(backend);
  await stop(weather.child);
  removeDataDir();
}
process.exit(code);
