// Web figures beside the blank Expo Router app of the same SDK, in one run: JS shipped at start, cold
// start to the calendar from the saved cache while offline, and a tap on a level until the cell shows it.
// Both builds are served by the same static server and measured in the same Chromium; every page request
// goes through one route that fetches from that server, so switching the context offline cuts off the
// backend but not the app's own files (as an installed web app would keep them).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { Buffer } from 'node:buffer';
import { chromium } from '@playwright/test';

import { exportWeb, freePort, prepareBackend, root, run, start, stop, throwAwayBackendEnv, tsx, waitForHttp } from './lib.mjs';
import { serveWeb } from './serve-web.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// Chromium CPU profiles of the app's cold starts go into this folder when it is named.
const PROFILES = process.env.BENCH_PROFILE_DIR ? path.resolve(process.env.BENCH_PROFILE_DIR) : null;
if (PROFILES) mkdirSync(PROFILES, { recursive: true });
const PHONE = { width: 390, height: 844 };
const MEMBER = 'sam@demo.test';
const TEAM_NAME = 'Demo Skydivers';
const LEVELS = ['For sure', 'Probably'];
const TARGETS = { js: 1.5, cold: 1.5, tap: 2 };
const BLANK_HEADING = ['heading', 'Hello'];
// A month cell's spoken label starts with its short day: "Sat 14, …".
const CELL_LABEL = /^[A-Z][a-z]{2} \d{1,2}, /;

const work = mkdtempSync(path.join(os.tmpdir(), 'jorvane-bench-'));
const cleanups = [];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const bytes = (n) => `${n.toLocaleString('en-US')} B`;
const ms = (n) => `${Math.round(n)} ms`;
const ratio = (a, b, target) => {
  const r = a / b;
  return `${r.toFixed(2)}× (target ≤ ${target}×${r <= target ? ', met' : ', MISSED'})`;
};

function baselineSource() {
  const candidates = [process.env.BASELINE_APP, path.join(root, '../shared/baseline-app'), path.join(root, '../../shared/baseline-app')];
  const found = candidates.find((dir) => dir && existsSync(path.join(dir, 'package.json')));
  if (!found) throw new Error('the blank app was not found; name its folder in BASELINE_APP');
  return found;
}

/**
 * Builds the blank app as its README says, in a copy outside the project, on the project's packages.
 * BENCH_BASELINE_DIR keeps that copy between runs and reuses its build when there is one (while iterating
 * on the app, the blank app does not change).
 */
function buildBaseline() {
  const kept = process.env.BENCH_BASELINE_DIR;
  if (kept && existsSync(path.join(kept, 'dist', 'index.html'))) return path.join(kept, 'dist');
  const dir = kept ? path.resolve(kept) : path.join(work, 'baseline-app');
  if (kept) rmSync(dir, { recursive: true, force: true });
  run('cp', ['-r', baselineSource(), dir]);
  // Same versions as the project's: a hard-linked copy saves an install (a symlink would leave Metro's root).
  const linked = spawnSync('cp', ['-al', path.join(root, 'node_modules'), path.join(dir, 'node_modules')], { stdio: 'inherit' });
  if (linked.status !== 0) run('npm', ['install', '--no-audit', '--no-fund'], { cwd: dir });
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  // The blank app is built the plain way, without the project's bundle settings.
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_UNSTABLE_') || key.startsWith('EXPO_PUBLIC_')) delete env[key];
  run('npx', ['expo', 'export', '--platform', 'web', '--clear'], { cwd: dir, env });
  return path.join(dir, 'dist');
}

async function startBackend(webUrl) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(work, 'data-'));
  const env = throwAwayBackendEnv({ port, dataDir, webUrl });
  const anonKey = prepareBackend(env);
  const child = start(tsx, ['backend/main.ts'], { env });
  cleanups.push(() => stop(child));
  await waitForHttp(`${url}/auth/v1/health`);
  return { url, anonKey };
}

async function serve(dir) {
  const port = await freePort();
  const server = await serveWeb({ root: dir, port });
  cleanups.push(() => new Promise((resolve) => server.close(resolve)));
  return `http://127.0.0.1:${port}`;
}

/**
 * A context whose requests to the web origin are answered by the static server from this process, and
 * which records the JS those answers carried (gzip size of each file, once).
 */
async function newContext(browser, origin, options = {}) {
  // No service worker in either app's contexts: a worker would answer requests before the route sees
  // them (hiding JS from the count) and would turn a cold start into a start from its cache.
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block', ...options });
  const js = new Map();
  let lastRequest = Date.now();
  await context.route(`${origin}/**`, async (route) => {
    lastRequest = Date.now();
    const url = route.request().url();
    const res = await fetch(url);
    const body = Buffer.from(await res.arrayBuffer());
    // The offline shell (its worker, and the chunks it fetches to keep them) comes after the start, once the
    // page has loaded: that is not JS the start waits for.
    const { pathname } = new URL(url);
    const shell = pathname === '/sw.js' || route.request().serviceWorker() !== null;
    if (pathname.endsWith('.js') && !shell) js.set(url, gzipSync(body).length);
    const headers = Object.fromEntries(res.headers);
    delete headers['content-length'];
    delete headers['transfer-encoding'];
    await route.fulfill({ status: res.status, headers, body });
  });
  if (process.env.BENCH_DEBUG) {
    context.on('console', (m) => console.log('page:', m.text()));
    context.on('weberror', (e) => console.log('page error:', e.error().message));
  }
  context.jsGzip = () => [...js.values()].reduce((a, b) => a + b, 0);
  // The app keeps asking the backend whether it can be reached, so the network is never idle for long;
  // what matters here is that the app's own files have stopped coming.
  context.filesSettled = async (quietMs = 1000) => {
    while (Date.now() - lastRequest < quietMs) await new Promise((resolve) => setTimeout(resolve, 100));
  };
  return context;
}

// Runs in the page before its own scripts: notes the time (from the start of navigation) at which
// the wanted element is first laid out.
function watchFor(kind) {
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const found = {
    heading: (text) => Array.from(document.querySelectorAll('[role="heading"],h1,h2')).some((el) => el.textContent.startsWith(text) && shown(el)),
    label: (pattern) => Array.from(document.querySelectorAll('[aria-label]')).some((el) => new RegExp(pattern).test(el.getAttribute('aria-label')) && shown(el)),
    teamName: (name) => Array.from(document.querySelectorAll('body *')).some((el) => el.childElementCount === 0 && el.textContent === name && shown(el)),
  };
  const [what, arg] = kind;
  window.__benchSeen = null;
  const check = () => {
    if (window.__benchSeen === null && found[what](arg)) window.__benchSeen = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

/** Time until the wanted element is laid out; with `profileTo`, the page's CPU profile until then is written there. */
async function timeToShown(context, url, kind, profileTo) {
  const page = await context.newPage();
  await page.addInitScript(watchFor, kind);
  const cdp = profileTo ? await context.newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__benchSeen !== null, null, { timeout: 30_000 });
  const t = await page.evaluate(() => window.__benchSeen);
  if (cdp) writeFileSync(profileTo, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  return { page, t };
}

/** Time from the press on `target` until an element with the given label pattern (or text) exists. */
async function timeTap(page, target, expected) {
  await page.evaluate((want) => {
    window.__tap = { t0: null, t1: null };
    addEventListener('pointerdown', (e) => (window.__tap.t0 ??= e.timeStamp), { capture: true, once: true });
    const test = new RegExp(want.pattern);
    const hit = () =>
      want.by === 'label'
        ? Array.from(document.querySelectorAll('[aria-label]')).some((el) => test.test(el.getAttribute('aria-label')))
        : Array.from(document.querySelectorAll('body *')).some((el) => el.childElementCount === 0 && test.test(el.textContent));
    const observer = new MutationObserver(() => {
      if (window.__tap.t0 !== null && window.__tap.t1 === null && hit()) {
        window.__tap.t1 = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  }, expected);
  await target.click();
  await page.waitForFunction(() => window.__tap.t1 !== null, null, { timeout: 10_000 });
  return page.evaluate(() => window.__tap.t1 - window.__tap.t0);
}

async function latestCode(backendUrl, address, before) {
  for (let i = 0; i < 60; i += 1) {
    const mails = await (await fetch(`${backendUrl}/dev/mailbox/${encodeURIComponent(address)}`)).json();
    if (mails.length > before) return /\b(\d{6})\b/.exec(mails[mails.length - 1].text)[1];
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('no sign-in code arrived');
}

/** Signs the member in through the screens once and waits for the calendar; returns the saved state. */
async function signIn(browser, appUrl, backendUrl) {
  const context = await newContext(browser, appUrl);
  const page = await context.newPage();
  await page.goto(appUrl);
  const before = (await (await fetch(`${backendUrl}/dev/mailbox/${encodeURIComponent(MEMBER)}`)).json()).length;
  await page.getByRole('textbox', { name: 'Email' }).fill(MEMBER);
  await page.getByRole('button', { name: 'Send me a code' }).click();
  await page.getByRole('heading', { name: 'Check your email' }).waitFor();
  await page.getByRole('textbox', { name: '6-digit code' }).fill(await latestCode(backendUrl, MEMBER, before));
  await page.getByRole('button', { name: 'Verify' }).click();
  const cells = page.getByRole('button', { name: CELL_LABEL });
  await cells.first().or(page.getByText(TEAM_NAME, { exact: true }).first()).waitFor({ timeout: 30_000 });
  // The calendar may still be loading its month behind the tab frame.
  const built = await cells
    .first()
    .waitFor({ timeout: 10_000 })
    .then(() => true, () => false);
  // The saved cache is written shortly after the reads settle: wait until it holds a month.
  await page.waitForFunction(
    () => Object.keys(localStorage).some((key) => key.startsWith('jorvane.cache.') && (localStorage.getItem(key) ?? '').includes('"month"')),
    undefined,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(1000);
  const state = await context.storageState();
  await context.close();
  return { state, built };
}

/** The JS the signed-out and the signed-in starts load, until their first screen is up and the network is quiet. */
async function startJs(browser, url, kind, state) {
  const context = await newContext(browser, url, state ? { storageState: state } : {});
  await timeToShown(context, url, kind);
  await context.filesSettled();
  const size = context.jsGzip();
  await context.close();
  return size;
}

/** A cell in the answer window that is not today, opened; its label prefix ("Sat 14, ") and current answer. */
async function openAnswerableDay(page) {
  const labels = await page.getByRole('button', { name: CELL_LABEL }).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  const label = labels.find((l) => / you: /.test(l) && !/(today|past day|not open yet)/.test(l));
  if (!label) return null;
  const prefix = label.slice(0, label.indexOf(', ') + 2);
  await page.getByRole('button', { name: label, exact: true }).click();
  const opened = await page
    .getByRole('button', { name: LEVELS[0], exact: true })
    .or(page.getByRole('button', { name: LEVELS[1], exact: true }))
    .first()
    .waitFor({ timeout: 10_000 })
    .then(() => true, () => false);
  return opened ? { prefix, label } : null;
}

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function main() {
  const appPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  const { url: backendUrl, anonKey } = await startBackend(appUrl);

  const appDist = path.join(work, 'app-dist');
  await exportWeb({ backendUrl, anonKey, inviteHost: appUrl.replace(/^https?:\/\//, ''), outputDir: appDist });
  const baseDist = buildBaseline();

  const server = await serveWeb({ root: appDist, port: appPort });
  cleanups.push(() => new Promise((resolve) => server.close(resolve)));
  const baseUrl = await serve(baseDist);

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    // Pages answered by the route are not known to come from the loopback address, and Chromium would
    // refuse their requests to the backend on it.
    args: ['--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  cleanups.unshift(() => browser.close());

  const { state, built } = await signIn(browser, appUrl, backendUrl);
  const calendarKind = built ? ['label', CELL_LABEL.source] : ['teamName', TEAM_NAME];

  // JS at start
  const baseJs = await startJs(browser, baseUrl, BLANK_HEADING);
  const appJs = await startJs(browser, appUrl, calendarKind, state);
  const signInJs = await startJs(browser, appUrl, ['heading', 'Sign in to Jorvane']);

  // Cold start offline, interleaved with the blank app's first render.
  const baseFirst = [];
  const appCold = [];
  for (let i = 0; i < RUNS; i += 1) {
    const blank = await newContext(browser, baseUrl);
    baseFirst.push((await timeToShown(blank, baseUrl, BLANK_HEADING)).t);
    await blank.close();
    const app = await newContext(browser, appUrl, { storageState: state });
    await app.setOffline(true);
    // Sampling slows the page down a little: profiled runs are compared only with profiled runs.
    const profileTo = PROFILES ? path.join(PROFILES, `cold-${i}.cpuprofile`) : undefined;
    appCold.push((await timeToShown(app, appUrl, calendarKind, profileTo)).t);
    await app.close();
  }

  // Tap to update, interleaved.
  const baseTaps = [];
  const appTaps = [];
  const blank = await newContext(browser, baseUrl);
  const { page: blankPage } = await timeToShown(blank, baseUrl, BLANK_HEADING);
  const app = await newContext(browser, appUrl, { storageState: state });
  const { page: appPage } = await timeToShown(app, appUrl, calendarKind);
  const day = built ? await openAnswerableDay(appPage) : null;
  let current = day ? LEVELS.find((level) => new RegExp(`you: ${escape(level)}(,|$)`).test(day.label)) : undefined;
  for (let i = 0; i < RUNS; i += 1) {
    const target = blankPage.getByRole('button', { name: `Count ${i}`, exact: true });
    baseTaps.push(await timeTap(blankPage, target, { by: 'text', pattern: `^Count ${i + 1}$` }));
    if (day) {
      const level = LEVELS.find((l) => l !== current);
      const pattern = `^${escape(day.prefix)}.*you: ${escape(level)}(,|$)`;
      appTaps.push(await timeTap(appPage, appPage.getByRole('button', { name: level, exact: true }), { by: 'label', pattern }));
      current = level;
    }
  }

  const lines = [
    '',
    `Web JS at start (gzip): app ${bytes(appJs)} (signed in, to the ${built ? 'calendar' : 'placeholder calendar'}) / blank ${bytes(baseJs)} = ${ratio(appJs, baseJs, TARGETS.js)}`,
    `  signed out, to the sign-in screen: ${bytes(signInJs)} = ${(signInJs / baseJs).toFixed(2)}×`,
    `Cold start offline from the saved cache: app median ${ms(median(appCold))} / blank first render median ${ms(median(baseFirst))} = ${ratio(median(appCold), median(baseFirst), TARGETS.cold)}`,
    `  app runs: ${appCold.map(ms).join(', ')}; blank runs: ${baseFirst.map(ms).join(', ')}${PROFILES ? ` (app runs profiled, into ${PROFILES})` : ''}`,
    day
      ? `Tap on a level to the cell showing it: app median ${ms(median(appTaps))} / blank tap-to-text median ${ms(median(baseTaps))} = ${ratio(median(appTaps), median(baseTaps), TARGETS.tap)}`
      : 'Tap on a level to the cell showing it: n/a (calendar not built)',
    day ? `  app runs: ${appTaps.map(ms).join(', ')}; blank runs: ${baseTaps.map(ms).join(', ')}` : `  blank runs: ${baseTaps.map(ms).join(', ')}`,
  ];
  console.log(lines.join('\n'));
}

let code = 0;
try {
  await main();
} catch (e) {
  console.error(e instanceof Error ? e.stack : e);
  code = 1;
} finally {
  for (const cleanup of cleanups) await Promise.resolve(cleanup()).catch(() => undefined);
  rmSync(work, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
}
process.exit(code);
