import { expect, test, type Page } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO_ADMIN, DEMO_TEAM, backendUrl, expectOfflineShell, savedData, signedInClient } from './helpers';
import { PHONE, addDays, berlinToday, cell, joinDemoTeam, monthTitle } from './calendar-steps';

test.use({ viewport: PHONE });

const controlUrl = process.env.E2E_CONTROL_URL ?? '';
const deployUrl = process.env.E2E_DEPLOY_URL ?? '';

let admin: SupabaseClient;
test.beforeAll(async () => {
  admin = await signedInClient(DEMO_ADMIN);
});

test('with the browser offline, a reload opens the app from its offline shell and the calendar from the saved cache; a deep link opens too', async ({ page, context }) => {
  test.setTimeout(120_000);
  const today = berlinToday();
  const day = addDays(today, 2);
  await joinDemoTeam(page, admin, 'shell');
  await expect(cell(page, today)).toBeVisible();
  await page.goto(`/day/${day}`);
  await expect(page.getByRole('heading', { name: "Who's coming" })).toBeVisible();
  // Each wait is for the read the offline start will need, saved on the device before the page goes.
  await expect.poll(async () => savedData(page, 'day', day)).toBeTruthy();
  await page.goto('/');
  await expect(cell(page, today)).toBeVisible();
  await expect.poll(async () => savedData(page, 'month', today.slice(0, 7))).toBeTruthy();
  await expectOfflineShell(page);
  // The shell keeps the app's own files, the start bundle among them, and nothing the backend answered.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  expect(kept).toEqual(expect.arrayContaining([expect.stringMatching(/\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js$/), expect.stringMatching(/\/index\.html\?/)]));
  expect(kept.filter((url) => url.startsWith(backendUrl))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Offline · changes will send')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: monthTitle(today) })).toBeVisible();
  await expect(cell(page, today)).toBeVisible();
  await expect(page.getByRole('button', { name: `Switch team. Current team: ${DEMO_TEAM.name}` }).first()).toBeVisible();

  await page.goto(`/day/${day}`);
  await expect(page.getByRole('heading', { name: "Who's coming" })).toBeVisible();
  await context.setOffline(false);
});

/** The start bundle the page runs ("/_expo/static/js/web/entry-….js"). */
function startBundle(page: Page): Promise<string> {
  return page.evaluate(() => new URL((document.querySelector('script[src*="/entry-"]') as HTMLScriptElement).src).pathname);
}

const build = (page: Page) => page.locator('meta[name="jorvane-build"]');

test('a new build deployed while a tab is open is used on the next start; the open tab keeps the files of its own build', async ({ page }) => {
  test.setTimeout(120_000);
  // A web origin of its own: the deploy must not reach the pages of other journeys.
  await page.goto(deployUrl);
  await expect(page.getByRole('heading', { name: 'Sign in to Jorvane' })).toBeVisible();
  await expectOfflineShell(page);
  const oldBundle = await startBundle(page);
  await expect(build(page)).toHaveCount(0);

  const marker = `next-${Date.now().toString(36)}`;
  const deployed = await fetch(`${controlUrl}/deploy?marker=${marker}`, { method: 'POST' });
  expect(deployed.status).toBe(204);
  // Coming back to the app looks for a new build; it installs beside the running one and waits.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null), { timeout: 30_000 })
    .toBe('installed');

  // The server no longer has the old start bundle; the open tab still gets it from its own build's files.
  const kept = await page.evaluate(async (url) => {
    const reply = await fetch(url);
    return { status: reply.status, type: reply.headers.get('content-type') ?? '' };
  }, oldBundle);
  expect(kept).toEqual({ status: 200, type: expect.stringContaining('javascript') });
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeEditable();

  // The next start runs the new build.
  await page.reload();
  await expect(build(page)).toHaveAttribute('content', marker, { timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'Sign in to Jorvane' })).toBeVisible();
  expect(await startBundle(page)).not.toBe(oldBundle);
});
