import { expect, test } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO_ADMIN, DEMO_TEAM, signedInClient } from './helpers';
import { PHONE, addDays, answerDay, berlinToday, cell, joinDemoTeam, membershipOf, showMonth, pageUserId } from './calendar-steps';

test.use({ viewport: PHONE });

let admin: SupabaseClient;
test.beforeAll(async () => {
  admin = await signedInClient(DEMO_ADMIN);
});

test('an answer queued offline and refused after the member became a viewer leaves a notice naming the day', async ({ page, context }) => {
  test.setTimeout(120_000);
  const day = addDays(berlinToday(), 80);
  const label = new Date(`${day}T12:00:00Z`).toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', timeZone: 'UTC' });
  const shortDay = label.replace(/^(\d+) (\w+)$/, '$2 $1');
  await joinDemoTeam(page, admin, 'cal-refused');
  const member = await membershipOf(admin, await pageUserId(page));
  await showMonth(page, day);

  await context.setOffline(true);
  await answerDay(page, day, 'For sure');
  await expect(page.getByText('Offline · changes will send')).toBeVisible();
  const { error } = await admin.rpc('set_member', { team: DEMO_TEAM.id, member, patch: { permission: 'viewer' } });
  if (error) throw error;

  await context.setOffline(false);
  const notice = page.getByRole('alert').filter({ hasText: `Couldn't save your answer for ${shortDay}: you can't answer for this team any more` });
  await expect(notice).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: `Dismiss the notice for ${shortDay}` }).click();
  await expect(notice).toHaveCount(0);
  await expect(cell(page, day)).toHaveAccessibleName(/you: no answer/);

  await expect(page.getByRole('button', { name: 'Select' })).toHaveCount(0);
  await cell(page, day).click();
  await expect(page.getByText("You're watching this team, so you can't answer.")).toBeVisible();
  await expect(page.getByRole('button', { name: 'For sure', exact: true })).toHaveCount(0);
});
