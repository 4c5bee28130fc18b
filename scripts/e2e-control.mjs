// What the journeys may ask of the harness that runs them: stop and start the backend (only the journeys
// run after all others do that), and deploy a new web build to an origin of its own while a tab is open.
import { createServer } from 'node:http';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

import { freePort } from './lib.mjs';
import { addOfflineShell } from './offline-shell.mjs';
import { serveWeb } from './serve-web.mjs';

const ENTRY = /^entry-[0-9a-f]{32}\.js$/;

/**
 * A build made from `dist` as the next deploy would be: a marker in its start page and its start bundle
 * under a new name (so the old one is gone from the server), with its own service worker.
 */
async function nextBuild(dist, into, marker) {
  rmSync(into, { recursive: true, force: true });
  cpSync(dist, into, { recursive: true });
  const jsDir = path.join(into, '_expo', 'static', 'js', 'web');
  const entry = readdirSync(jsDir).find((name) => ENTRY.test(name));
  if (!entry) throw new Error('no start bundle in the build');
  const renamed = `entry-${createHash('md5').update(marker).digest('hex')}.js`;
  renameSync(path.join(jsDir, entry), path.join(jsDir, renamed));
  const indexFile = path.join(into, 'index.html');
  const html = readFileSync(indexFile, 'utf8')
    .replace(entry, renamed)
    .replace('</head>', `<meta name="jorvane-build" content="${marker}"></head>`);
  writeFileSync(indexFile, html);
  await addOfflineShell(into);
}

/** Replaces what the server hands out, in one step as far as a browser can tell. */
function replaceContents(target, source) {
  for (const name of readdirSync(target)) rmSync(path.join(target, name), { recursive: true, force: true });
  cpSync(source, target, { recursive: true });
}

/**
 * Starts the control server and the deploy origin. `backend` has `stop()` and `start()`; `dist` is the
 * exported build. Returns their addresses and a `close()`.
 */
export async function startE2eControl({ backend, dist }) {
  const work = mkdtempSync(path.join(os.tmpdir(), 'jorvane-deploy-'));
  const live = path.join(work, 'live');
  cpSync(dist, live, { recursive: true });
  const deployPort = await freePort();
  const deployServer = await serveWeb({ root: live, port: deployPort });

  const actions = {
    'POST /backend/stop': () => backend.stop(),
    'POST /backend/start': () => backend.start(),
    'POST /deploy': async (url) => {
      const marker = url.searchParams.get('marker') ?? 'next';
      const next = path.join(work, 'next');
      await nextBuild(dist, next, marker);
      replaceContents(live, next);
    },
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const action = actions[`${req.method} ${url.pathname}`];
    if (!action) {
      res.writeHead(404).end();
      return;
    }
    Promise.resolve(action(url)).then(
      () => res.writeHead(204).end(),
      (e) => res.writeHead(500, { 'Content-Type': 'text/plain' }).end(e instanceof Error ? e.message : String(e)),
    );
  });
  const controlPort = await freePort();
  await new Promise((resolve) => server.listen(controlPort, '127.0.0.1', resolve));
  return {
    controlUrl: `http://127.0.0.1:${controlPort}`,
    deployUrl: `http://127.0.0.1:${deployPort}`,
    close() {
      server.close();
      deployServer.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
