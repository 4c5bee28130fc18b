import { expect, test } from '@playwright/test';

import { appStorageKeys, backendUrl, expectJoinScreen, newAddress, signInWithMailedCode } from './helpers';

test.describe('signing out', () => {
  test('with a backend that never answers, it ends after its deadline and leaves nothing of the app behind', async ({
    page,
  }) => {
    await page.goto('/');
    await signInWithMailedCode(page, newAddress('signout-offline'));
    await expectJoinScreen(page);
    // Requests that are never answered: sign-out gives the backend three seconds, then cleans up itself.
    await page.route(`${backendUrl}/**`, () => undefined);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('heading', { name: 'Sign in to Jorvane' })).toBeVisible({ timeout: 6_000 });
    await expect.poll(() => appStorageKeys(page)).toEqual([]);
    await page.unroute(`${backendUrl}/**`);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Sign in to Jorvane' })).toBeVisible();
  });

  test('the next user starts afresh on the Join screen, and stays signed in across a reload', async ({ page }) => {
    await page.goto('/');
    await signInWithMailedCode(page, newAddress('first'));
    await expectJoinScreen(page);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await signInWithMailedCode(page, newAddress('second'));
    await expectJoinScreen(page);
    await page.reload();
    await expectJoinScreen(page);
  });
});
