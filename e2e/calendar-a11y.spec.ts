import { expect, test } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO_ADMIN, expectNoSeriousViolations, signedInClient } from './helpers';
import { PHONE, addDays, berlinToday, cell, expectTargets, joinDemoTeam, showMonth } from './calendar-steps';

test.use({ viewport: PHONE });

let admin: SupabaseClient;
test.beforeAll(async () => {
  admin = await signedInClient(DEMO_ADMIN);
});

test('the calendar, the open day panel, selection mode and the pattern form pass axe-core with large enough targets', async ({ page }) => {
  test.setTimeout(120_000);
  const day = addDays(berlinToday(), 2);
  await joinDemoTeam(page, admin, 'cal-a11y');
  await showMonth(page, day);
  await expect(page.getByText(/days? needs? your answer|All days answered/)).toBeVisible();
  const check = async (dialog = false) => {
    // A sheet is marked a dialog only once it has opened.
    if (dialog) await expect(page.getByRole('dialog')).toBeVisible();
    await expectNoSeriousViolations(page);
    await expectTargets(page);
  };
  await check();

  await cell(page, day).click();
  await expect(page.getByText(/^\d+ for sure, \d+ probably$/)).toBeVisible({ timeout: 15_000 });
  await check(true);
  await page.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Select' }).click();
  await cell(page, day).click();
  await expect(page.getByText('1 day selected')).toBeVisible();
  // The web build drops the native selected state; the cell reports it as pressed.
  await expect(cell(page, day)).toHaveAttribute('aria-pressed', 'true');
  await check();

  await page.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('heading', { name: 'Answer a pattern' })).toBeVisible();
  await check(true);
});
