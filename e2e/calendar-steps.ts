import { expect, type Page } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO_TEAM, createInvite, expectTeamTabs, newAddress, signInWithMailedCode } from './helpers';

export const PHONE = { width: 390, height: 844 };

/** Today in the demo team's zone, as the app counts days. */
export function berlinToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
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
      if (box.width < 44 || box.height < 44) found.push(`${el.getAttribute('aria-label') ?? el.textContent}: ${box.width}x${box.height}`);
    }
    return found;
  });
  expect(small).toEqual([]);
}

/** The demo team's membership id of a user, read by an admin. */
export async function membershipOf(admin: SupabaseClient, client: SupabaseClient): Promise<string> {
  const { data: user } = await client.auth.getUser();
  const { data, error } = await admin.from('memberships').select('id').eq('team_id', DEMO_TEAM.id).eq('user_id', user.user?.id ?? '').single();
  if (error) throw error;
  return (data as { id: string }).id;
}
