import { expect, test } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO_ADMIN, DEMO_TEAM, signInWithMailedCode, signedInClient, expectTeamTabs } from './helpers';
import { PHONE, addDays, berlinToday, cell, expectTargets, joinDemoTeam, monthTitle, showMonth } from './calendar-steps';

test.use({ viewport: PHONE });

let admin: SupabaseClient;
test.beforeAll(async () => {
  admin = await signedInClient(DEMO_ADMIN);
});

test('a member sees the month with GO and Likely days, pages a year and back, and answers a day from its panel', async ({ page }) => {
  test.setTimeout(120_000);
  const today = berlinToday();
  // The seed's GO day (tomorrow) and its Likely day (in three days).
  await joinDemoTeam(page, admin, 'cal-member');
  await showMonth(page, addDays(today, 1));
  await expect(cell(page, addDays(today, 1))).toHaveAccessibleName(/, GO, /);
  await showMonth(page, today);
  for (let i = 0; i < 12; i += 1) await page.getByRole('button', { name: 'Next month' }).click();
  const later = `${Number(today.slice(0, 4)) + 1}-${today.slice(5, 7)}-01`;
  await expect(page.getByRole('heading', { name: monthTitle(later) })).toBeVisible();
  for (let i = 0; i < 12; i += 1) await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(page.getByRole('heading', { name: monthTitle(today) })).toBeVisible();
  await expect(page.getByText(/days? needs? your answer/)).toBeVisible();
  await expectTargets(page);

  const day = addDays(today, 5);
  await showMonth(page, day);
  await cell(page, day).click();
  await expect(page.getByRole('button', { name: 'Open the day' })).toBeVisible();
  await expect(page.getByText(/\d+ for sure, \d+ probably/)).toBeVisible();
  const before = await page.getByText(/\d+ for sure, \d+ probably/).textContent();
  await expectTargets(page);
  await page.getByRole('button', { name: 'For sure', exact: true }).click();
  await expect(cell(page, day)).toHaveAccessibleName(/you: For sure/);
  const sure = Number(/^(\d+)/.exec(before ?? '')?.[1] ?? 0);
  await expect(page.getByText(`${sure + 1} for sure,`, { exact: false })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Open the day' })).toHaveCount(0);
});

test('a day that reaches the GO rule with the member\'s answer turns GO', async ({ page }) => {
  test.setTimeout(150_000);
  const day = addDays(berlinToday(), 40);
  // The GO rule wants a pilot and two jumpers: the pilot and one jumper answer first.
  const sam = await signedInClient('sam@demo.test');
  for (const client of [admin, sam]) {
    const { error } = await client.rpc('set_availability', { team: DEMO_TEAM.id, dates: [day], level: 1, note: null });
    if (error) throw error;
  }
  await page.goto('/');
  await signInWithMailedCode(page, 'alex@demo.test');
  await expectTeamTabs(page, DEMO_TEAM.name);
  await showMonth(page, day);
  await expect(cell(page, day)).toHaveAccessibleName(/, Likely, |, No GO yet, /);
  await cell(page, day).click();
  await page.getByRole('button', { name: 'For sure', exact: true }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(cell(page, day)).toHaveAccessibleName(/, GO, you: For sure/, { timeout: 20_000 });
});
