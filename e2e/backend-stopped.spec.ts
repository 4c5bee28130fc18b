import { expect, test, type Route } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO_ADMIN, DEMO_TEAM, backendUrl, signedInClient } from './helpers';
import { PHONE, addDays, answerDay, berlinToday, cell, joinDemoTeam, membershipOf, showMonth, pageUserId } from './calendar-steps';

// These journeys stop the backend that every other journey shares, so they run on their own after the
// others (the "backend-stopped" project, see scripts/test-e2e.mjs).
test.use({ viewport: PHONE });

const controlUrl = process.env.E2E_CONTROL_URL ?? '';

async function backend(action: 'stop' | 'start'): Promise<void> {
  const reply = await fetch(`${controlUrl}/backend/${action}`, { method: 'POST' });
  if (reply.status !== 204) throw new Error(`the harness could not ${action} the backend: ${await reply.text()}`);
}

let admin: SupabaseClient;
test.beforeAll(async () => {
  admin = await signedInClient(DEMO_ADMIN);
});

test.afterEach(async () => {
  // A failed journey must not leave the backend stopped for the rest of the run.
  const health = await fetch(`${backendUrl}/auth/v1/health`).catch(() => null);
  if (!health?.ok) await backend('start');
});

test('with the backend stopped and the browser online, the banner says offline within seconds, an answer queues at once and is sent when the backend is back', async ({ page }) => {
  test.setTimeout(120_000);
  const day = addDays(berlinToday(), 76);
  await joinDemoTeam(page, admin, 'backend-stopped');
  const member = await membershipOf(admin, await pageUserId(page));
  await showMonth(page, day);
  await expect(cell(page, day)).toHaveAccessibleName(/you: no answer/);
  await expect(page.getByText('Offline · changes will send')).toHaveCount(0);

  await backend('stop');
  // The reachability check asks the backend every 10 s while it answers.
  await expect(page.getByText('Offline · changes will send')).toBeVisible({ timeout: 20_000 });
  await answerDay(page, day, 'For sure');
  await expect(cell(page, day)).toHaveAccessibleName(/you: For sure/);

  // Back again: the first send is held for a moment, so that the waiting change can be seen.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${backendUrl}/rest/v1/rpc/set_availability*`, async (route: Route) => {
    await released;
    await route.continue();
  });
  await backend('start');
  await expect(page.getByText('1 change waiting')).toBeVisible({ timeout: 20_000 });
  release();
  await expect(page.getByText(/changes? waiting|Offline/)).toHaveCount(0, { timeout: 20_000 });
  await expect
    .poll(async () => {
      const { data } = await admin.from('availability').select('level').eq('team_id', DEMO_TEAM.id).eq('membership_id', member).eq('date', day);
      return data;
    }, { timeout: 20_000 })
    .toEqual([{ level: 1 }]);
});
