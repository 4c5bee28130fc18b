import { expect, test } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO_ADMIN, savedData, signedInClient } from './helpers';
import {
  PHONE,
  addDays,
  answerDay,
  berlinToday,
  cell,
  countsOf,
  expectCounts,
  holdAnswerSends,
  joinDemoTeam,
  reloadOffline,
  showMonth,
  twoDaysOfOneMonth,
} from './calendar-steps';

test.use({ viewport: PHONE });

let admin: SupabaseClient;
test.beforeAll(async () => {
  admin = await signedInClient(DEMO_ADMIN);
});

test('answers given offline survive a reload, are sent when the connection returns and reach another member', async ({
  page,
  context,
  browser,
}) => {
  test.setTimeout(180_000);
  const [sure, probably] = twoDaysOfOneMonth(addDays(berlinToday(), 72));
  await joinDemoTeam(page, admin, 'cal-offline');
  await showMonth(page, sure);
  await expect(cell(page, sure)).toHaveAccessibleName(/you: no answer/);

  const other = await browser.newContext({ viewport: PHONE });
  const watcher = await other.newPage();
  await joinDemoTeam(watcher, admin, 'cal-watcher');
  await showMonth(watcher, sure);
  const before = { sure: await countsOf(watcher, sure), probably: await countsOf(watcher, probably) };

  // The reload below opens the month from the device: it must be saved there before the network goes.
  await expect.poll(() => savedData(page, 'month', sure.slice(0, 7))).toBeTruthy();
  await context.setOffline(true);
  await expect(page.getByText('Offline · changes will send')).toBeVisible();
  await answerDay(page, sure, 'For sure');
  await answerDay(page, probably, 'Probably');
  await expect(cell(page, sure)).toHaveAccessibleName(/you: For sure/);

  await reloadOffline(page);
  await expect(page.getByText('Offline · changes will send')).toBeVisible({ timeout: 15_000 });
  await showMonth(page, sure);
  await expect(cell(page, sure)).toHaveAccessibleName(/you: For sure/);
  await expect(cell(page, probably)).toHaveAccessibleName(/you: Probably/);

  // The first send is held back for a moment, so that the waiting count can be seen before it goes.
  const release = await holdAnswerSends(page);
  await context.setOffline(false);
  await expect(page.getByText('2 changes waiting')).toBeVisible({ timeout: 15_000 });
  release();
  // Coming back online replays at once; a pass that still finds no backend tries again after 15 s.
  await expect(page.getByText(/changes? waiting|Offline/)).toHaveCount(0, { timeout: 20_000 });
  await expect(cell(page, sure)).toHaveAccessibleName(/you: For sure/);

  await watcher.reload();
  await showMonth(watcher, sure);
  await expectCounts(watcher, sure, { ...before.sure, sure: before.sure.sure + 1 });
  await expectCounts(watcher, probably, { ...before.probably, probably: before.probably.probably + 1 });
  await other.close();
});
