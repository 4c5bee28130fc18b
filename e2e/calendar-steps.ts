import { expect, type Page, type Route } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO_TEAM, appStorageKeys, backendUrl, createInvite, expectOfflineShell, expectTeamTabs, newAddress, signInWithMailedCode } from './helpers';

export const PHONE = { width: 390, height: 844 };

/** Today in a zone, as the app counts days. */
export function todayIn(timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
}

/** Today in the demo team's zone. */
export function berlinToday(): string {
  return todayIn('Europe/Berlin');
}

export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

export function monthTitle(date: string): string {
  return `${MONTHS[Number(date.slice(5, 7)) - 1]} ${date.slice(0, 4)}`;
}

/** A new user who joined the demo team through an admin's invite, on the calendar. */
export async function joinDemoTeam(page: Page, admin: SupabaseClient, label: string): Promise<string> {
  const address = newAddress(label);
  const token = await createInvite(admin, DEMO_TEAM.id);
  await page.goto(`/invite/${token}`);
  await signInWithMailedCode(page, address);
  await expectTeamTabs(page, DEMO_TEAM.name);
  return address;
}

/** The cell of a date: its spoken label begins with the short day ("Sat 14, …"). */
export function cell(page: Page, date: string) {
  const weekday = new Date(`${date}T12:00:00Z`).toLocaleDateString('en-GB', { weekday: 'short', timeZone: 'UTC' });
  return page.getByRole('button', { name: new RegExp(`^${weekday} ${Number(date.slice(8, 10))}, `) });
}

/** Pages the grid to the month of a date. */
export async function showMonth(page: Page, date: string): Promise<void> {
  const today = berlinToday();
  const steps = (Number(date.slice(0, 4)) - Number(today.slice(0, 4))) * 12 + Number(date.slice(5, 7)) - Number(today.slice(5, 7));
  for (let i = 0; i < steps; i += 1) await page.getByRole('button', { name: 'Next month' }).click();
  await expect(page.getByRole('heading', { name: monthTitle(date) })).toBeVisible();
}

/** Every visible pressable is at least 44 by 44. */
export async function expectTargets(page: Page): Promise<void> {
  const small = await page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('[role="button"],[role="switch"],[role="link"],[role="tab"],button,input'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      // Layout in fractional pixels (a sheet sliding into place) may land a hair below 44.
      if (box.width < 43.99 || box.height < 43.99) found.push(`${el.getAttribute('aria-label') ?? el.textContent}: ${box.width}x${box.height}`);
    }
    return found;
  });
  expect(small).toEqual([]);
}

/** The signed-in user of a page: the app saves its query cache under the user's id. */
export async function pageUserId(page: Page): Promise<string> {
  let key: string | undefined;
  await expect.poll(async () => (key = (await appStorageKeys(page)).find((k) => k.startsWith('jorvane.cache.')))).toBeTruthy();
  return (key as string).slice('jorvane.cache.'.length);
}

/** The demo team's membership id of a user, read by an admin. */
export async function membershipOf(admin: SupabaseClient, userId: string): Promise<string> {
  const { data, error } = await admin.from('memberships').select('id').eq('team_id', DEMO_TEAM.id).eq('user_id', userId).single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * Holds back every answer sent to the backend until the returned function is called, so that a journey
 * can see the changes waiting before they go.
 */
export async function holdAnswerSends(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${backendUrl}/rest/v1/rpc/set_availability*`, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Opens a day's panel, answers it and closes the panel again. */
export async function answerDay(page: Page, date: string, level: string): Promise<void> {
  await cell(page, date).click();
  await page.getByRole('button', { name: level, exact: true }).click();
  await page.getByRole('button', { name: 'Close' }).click();
}

const COUNTS = /^(\d+) for sure, (\d+) probably$/;

/** The counts line of a day's panel ("2 for sure, 1 probably") once loaded, as numbers. */
export async function countsOf(page: Page, date: string): Promise<{ sure: number; probably: number }> {
  await cell(page, date).click();
  const line = page.getByText(COUNTS);
  await expect(line).toBeVisible({ timeout: 15_000 });
  const [, sure, probably] = COUNTS.exec((await line.textContent()) ?? '') ?? [];
  await page.getByRole('button', { name: 'Close' }).click();
  return { sure: Number(sure), probably: Number(probably) };
}

/** Waits for a day's panel to show the given counts; a copy restored from the device may show older ones first. */
export async function expectCounts(page: Page, date: string, counts: { sure: number; probably: number }): Promise<void> {
  await cell(page, date).click();
  await expect(page.getByText(`${counts.sure} for sure, ${counts.probably} probably`, { exact: true })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Close' }).click();
}

/** Two neighbouring days of one month, on or after a date. */
export function twoDaysOfOneMonth(from: string): [string, string] {
  const next = addDays(from, 1);
  return next.slice(0, 7) === from.slice(0, 7) ? [from, next] : [addDays(from, 2), addDays(from, 3)];
}

/** Reloads the page with the browser offline: the app's files come from its offline shell. */
export async function reloadOffline(page: Page): Promise<void> {
  await expectOfflineShell(page);
  await page.context().setOffline(true);
  await page.reload({ waitUntil: 'load' });
}
