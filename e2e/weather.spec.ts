import { expect, test, type Page } from '@playwright/test';

import { PHONE, addDays, berlinToday, cell, showMonth } from './calendar-steps';
import { readAs, rpcAs } from './api';
import { teamName, userWithOwnTeam } from './freshTeam';
import { expectNoSeriousViolations, savedData } from './helpers';

test.use({ viewport: PHONE });

// The harness's fake provider makes tomorrow windy in every zone: 12 m/s with gusts of 21.
async function openDay(page: Page, date: string) {
  await cell(page, date).click();
  await page.getByRole('button', { name: 'Open the day' }).click();
  await expect(page).toHaveURL(new RegExp(`/day/${date}$`));
}

test("the day's forecast in the member's units, flagged by the team's gust limit on the day and the month, and offline", async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  const { token, teamId } = await userWithOwnTeam(page, 'weather-admin', teamName('Crew'));
  const windy = addDays(berlinToday(), 1);
  await rpcAs(token, 'set_my_units', { wind_unit: 'ms', temp_unit: 'C' });
  // The forecast job takes up a new team's home spot on its next pass.
  await expect
    .poll(async () => (await readAs(token, `forecasts?select=spot_id&team_id=eq.${teamId}`)).length, { timeout: 120_000, intervals: [2_000] })
    .toBe(1);

  await page.goto(`/day/${windy}`);
  await expect(page.getByText('Wind up to 12 m/s')).toBeVisible();
  await expect(page.getByText('Gusts up to 21 m/s')).toBeVisible();
  await expect(page.getByText(/^Density altitude -?\d+00 ft$/)).toBeVisible();
  await expect(page.getByText('Forecast from less than an hour ago')).toBeVisible();
  await expect(page.getByText(/^No-go/)).toHaveCount(0);
  await expectNoSeriousViolations(page);

  await page.goto('/team/settings');
  const gustNoGo = page.getByRole('textbox', { name: 'Gust no-go' });
  await gustNoGo.fill('15');
  await expect(gustNoGo).toHaveValue('15');
  await page.getByRole('button', { name: 'Set wind limits' }).click();
  await expect(page.getByText('Wind limits saved.')).toBeVisible();
  await expect(gustNoGo).toHaveValue('15');
  await expectNoSeriousViolations(page);
  expect(await readAs(token, `teams?select=gust_no_go_ms&id=eq.${teamId}`)).toEqual([{ gust_no_go_ms: 15 }]);
  // The limit read again after the save is in the saved cache that the reload below starts from.
  await expect
    .poll(async () => ((await savedData(page, 'weather')) as { limits?: { gust?: { noGo?: number } } } | undefined)?.limits?.gust?.noGo)
    .toBeCloseTo(15, 5);

  await page.goto('/');
  await showMonth(page, windy);
  await expect(cell(page, windy)).toHaveAccessibleName(/weather no-go/);
  await expect(cell(page, addDays(windy, 1))).not.toHaveAccessibleName(/weather/);
  await openDay(page, windy);
  await expect(page.getByText('No-go: gust')).toBeVisible();

  // Knots, chosen through the backend while the Me tab's section is not on a screen yet.
  // The reload reads the units again once the saved ones are no longer fresh.
  await rpcAs(token, 'set_my_units', { wind_unit: 'kt', temp_unit: 'C' });
  await expect(async () => {
    await page.reload();
    await expect(page.getByText('Wind up to 23 kt')).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 90_000 });
  await expect(page.getByText('Gusts up to 41 kt')).toBeVisible();
  await expect(page.getByText('No-go: gust')).toBeVisible();
  await expectNoSeriousViolations(page);

  await page.getByRole('button', { name: 'Back to the calendar' }).click();
  await context.setOffline(true);
  await expect(page.getByText('Offline · changes will send')).toBeVisible({ timeout: 15_000 });
  await openDay(page, windy);
  await expect(page.getByText('Wind up to 23 kt')).toBeVisible();
  await expect(page.getByText('Forecast from less than an hour ago')).toBeVisible();
  await expect(page.getByText('No-go: gust')).toBeVisible();
  await expectNoSeriousViolations(page);
  await context.setOffline(false);
});
