import { expect, test, type Page } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';

import { PHONE, addDays, berlinToday, cell, expectTargets, holdAnswerSends, joinDemoTeam, membershipOf, showMonth, pageUserId } from './calendar-steps';
import { cardLines, comingGroup, nextWeekday } from './day-steps';
import { DEMO_ADMIN, DEMO_TEAM, expectNoSeriousViolations, signedInClient } from './helpers';

test.use({ viewport: PHONE });

let admin: SupabaseClient;
test.beforeAll(async () => {
  admin = await signedInClient(DEMO_ADMIN);
});

/** From the calendar through the day's panel to its screen, as a member moves inside the app. */
async function openFromCalendar(page: Page, date: string) {
  await cell(page, date).click();
  await page.getByRole('button', { name: 'Open the day' }).click();
  await expect(page).toHaveURL(new RegExp(`/day/${date}$`));
}

test('a day never loaded, opened offline, takes an answer that is queued, shown and sent when the connection returns', async ({ page, context }) => {
  test.setTimeout(180_000);
  // Two Wednesdays of one month well inside the window that no other journey answers.
  let seen = nextWeekday(addDays(berlinToday(), 40), 3);
  if (addDays(seen, 7).slice(0, 7) !== seen.slice(0, 7)) seen = addDays(seen, 7);
  const date = addDays(seen, 7);
  const address = await joinDemoTeam(page, admin, 'day-offline');
  const name = address.split('@')[0];
  const membership = await membershipOf(admin, await pageUserId(page));

  // Online, one other day of the month is opened: the month and the spots' places are then known.
  await showMonth(page, date);
  await expect(cell(page, date)).toHaveAccessibleName(/you: no answer/);
  await openFromCalendar(page, seen);
  await expect(page.getByRole('heading', { name: 'Daylight at Airfield North' })).toBeVisible();
  await page.getByRole('button', { name: 'Back to the calendar' }).click();

  await context.setOffline(true);
  await expect(page.getByText('Offline · changes will send')).toBeVisible({ timeout: 15_000 });
  await openFromCalendar(page, date);
  // The calendar stays in the page, hidden, beneath the day screen: its banner is there too.
  const status = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  await expect(status('Offline · changes will send')).toBeVisible();
  // What the month knows shows; what only the backend knows waits for a connection.
  await expect(page.getByText('Airfield North (home spot)', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Daylight at Airfield North' })).toBeVisible();
  expect(await cardLines(page, "Who's coming")).toEqual(["Who's coming", 'Needs a connection']);
  expect(await cardLines(page, 'Events')).toEqual(['Events', 'Needs a connection']);
  await expect(page.getByRole('button', { name: 'Suggest a spot' })).toBeDisabled();
  await expectNoSeriousViolations(page);
  await expectTargets(page);

  const probably = page.getByRole('button', { name: 'Probably', exact: true });
  await probably.click();
  await expect(probably).toHaveAttribute('aria-pressed', 'true');

  // The send is held back for a moment once online, so that the waiting change can be seen on the day screen.
  const release = await holdAnswerSends(page);
  await context.setOffline(false);
  await expect(status('1 change waiting')).toBeVisible({ timeout: 15_000 });
  release();
  await expect(page.getByText(/change waiting|Offline/).filter({ visible: true })).toHaveCount(0, { timeout: 20_000 });

  // The backend holds the answer, and the day loads as usual.
  await expect
    .poll(async () => {
      const { data } = await admin.from('availability').select('level').eq('team_id', DEMO_TEAM.id).eq('membership_id', membership).eq('date', date);
      return data;
    })
    .toEqual([{ level: 2 }]);
  await expect.poll(() => comingGroup(page, 'Probably'), { timeout: 15_000 }).toContain(`${name} (you)`);
  await expect(probably).toHaveAttribute('aria-pressed', 'true');
});
