import { expect, test } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO_ADMIN, signedInClient } from './helpers';
import { PHONE, addDays, berlinToday, cell, expectTargets, joinDemoTeam, showMonth } from './calendar-steps';

test.use({ viewport: PHONE });

let admin: SupabaseClient;
test.beforeAll(async () => {
  admin = await signedInClient(DEMO_ADMIN);
});

test('selection by long press and by weekdays answers many days at once', async ({ page }) => {
  test.setTimeout(120_000);
  const today = berlinToday();
  await joinDemoTeam(page, admin, 'cal-select');
  const next = addDays(`${today.slice(0, 7)}-01`, 40);
  const first = addDays(today, 1);
  // A long press starts selecting with that day.
  await cell(page, first).hover();
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByText('1 day selected')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();

  await page.getByRole('button', { name: 'Select' }).click();
  await showMonth(page, next);
  await page.getByRole('button', { name: 'All weekdays' }).click();
  const inNext = await page.getByText(/\d+ days selected/).textContent();
  await page.getByRole('button', { name: 'Previous month' }).click();
  await page.getByRole('button', { name: 'All weekends' }).click();
  await page.getByRole('button', { name: 'Clear' }).click();
  // Clearing this month keeps the other month's days.
  await expect(page.getByText(inNext ?? '')).toBeVisible();
  await expectTargets(page);
  await page.getByRole('button', { name: 'Done' }).click();

  await page.getByRole('button', { name: 'Select' }).click();
  // Ten days from tomorrow on, paging when they run into the next month.
  const picked: string[] = [];
  for (let d = addDays(today, 1); picked.length < 10; d = addDays(d, 1)) {
    await showMonthOf(page, d, picked[picked.length - 1] ?? today);
    await cell(page, d).click();
    picked.push(d);
  }
  await expect(page.getByText('10 days selected')).toBeVisible();
  await page.getByRole('button', { name: 'Maybe', exact: true }).click();
  await expect(page.getByText('Saved for 10 days')).toBeVisible();
  await expect(cell(page, picked[9])).toHaveAccessibleName(/you: Maybe/);
});

async function showMonthOf(page: import('@playwright/test').Page, date: string, previous: string) {
  if (date.slice(0, 7) !== previous.slice(0, 7)) await page.getByRole('button', { name: 'Next month' }).click();
}

test('the pattern form answers weekdays between two dates and keeps explicit answers unless told to replace', async ({ page }) => {
  test.setTimeout(120_000);
  const today = berlinToday();
  await joinDemoTeam(page, admin, 'cal-pattern');
  const from = addDays(today, 50);
  const to = addDays(today, 63);
  await showMonth(page, from);
  await cell(page, from).click();
  await page.getByRole('button', { name: 'For sure not', exact: true }).click();
  await page.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Select' }).click();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('textbox', { name: 'From' }).fill(from);
  await page.getByRole('textbox', { name: 'To' }).fill(to);
  const weekdays = [0, 1, 2, 3, 4, 5, 6].map((i) => addDays(from, i)).filter((d) => ![0, 6].includes(new Date(`${d}T12:00:00Z`).getUTCDay()));
  const fromIsWeekday = weekdays.includes(from);
  await expect(page.getByText(fromIsWeekday ? /9 days · 1 answered day kept/ : /10 days/)).toBeVisible();
  // The form's buttons lie over the select bar's.
  await page.getByRole('button', { name: 'Probably', exact: true }).last().click();
  await expect(page.getByText(/Saved for (9|10) days/)).toBeVisible();
  // The day answered on its own keeps its answer, weekday or not.
  await expect(cell(page, from)).toHaveAccessibleName(/you: For sure not/);

  await page.getByRole('button', { name: 'Select' }).click();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('textbox', { name: 'From' }).fill(from);
  await page.getByRole('textbox', { name: 'To' }).fill(to);
  await page.getByRole('switch', { name: 'Replace my answers on those days' }).click();
  await expect(page.getByText('10 days', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Maybe', exact: true }).last().click();
  await expect(page.getByText('Saved for 10 days')).toBeVisible();
  if (fromIsWeekday) await expect(cell(page, from)).toHaveAccessibleName(/you: Maybe/);
});
