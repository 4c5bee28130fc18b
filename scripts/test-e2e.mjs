// End-to-end run: a fresh backend on a throw-away data folder with the demo seed, the web build
// exported against it and served with an index.html fallback, then Playwright in Chromium: first every
// journey that shares the running backend, then, on their own, the ones that stop it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportWeb, freePort, prepareBackend, root, runAsync, start, stop, throwAwayBackendEnv, tsx, waitForHttp } from './lib.mjs';
import { startE2eControl } from './e2e-control.mjs';
import { serveWeb } from './serve-web.mjs';

const backendPort = await freePort();
const webPort = await freePort();
const backendUrl = `http://127.0.0.1:${backendPort}`;
const webUrl = `http://127.0.0.1:${webPort}`;
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'jorvane-e2e-'));

const backendEnv = {
  ...throwAwayBackendEnv({ port: backendPort, dataDir, webUrl }),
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
    void stop(backend).finally(() => {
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
  removeDataDir();
}
process.exit(code);
