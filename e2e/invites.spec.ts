import { expect, test } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  DEMO_ADMIN,
  DEMO_TEAM,
  createInvite,
  expectJoinScreen,
  expectTeamTabs,
  newAddress,
  signInWithMailedCode,
  signedInClient,
} from './helpers';

// One admin sign-in for the whole file: the backend allows a new code per address only every few seconds.
let admin: SupabaseClient;
test.beforeAll(async () => {
  admin = await signedInClient(DEMO_ADMIN);
});

test.describe('joining with an invite link', () => {
  test('pasting an invite link joins the team, and a reload keeps the user there', async ({ page, baseURL }) => {
    const token = await createInvite(admin, DEMO_TEAM.id);
    await page.goto('/');
    await signInWithMailedCode(page, newAddress('paste'));
    await expectJoinScreen(page);
    await page.getByRole('textbox', { name: 'Paste invite code' }).fill(`${baseURL}/invite/${token}?via=share`);
    await page.getByRole('button', { name: 'Join' }).click();
    await expectTeamTabs(page, DEMO_TEAM.name);

    await page.reload();
    await expectTeamTabs(page, DEMO_TEAM.name);
    await expect(page.getByRole('heading', { name: 'Sign in to Jorvane' })).toHaveCount(0);
  });

  test('an invite link opened while signed out leads through sign-in to the team', async ({ page }) => {
    const token = await createInvite(admin, DEMO_TEAM.id);
    await page.goto(`/invite/${token}`);
    await signInWithMailedCode(page, newAddress('link-first'));
    await expectTeamTabs(page, DEMO_TEAM.name);
    await expect(page).not.toHaveURL(/\/join/);
  });
});
