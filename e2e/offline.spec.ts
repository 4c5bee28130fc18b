import { expect, test } from '@playwright/test';

import { expectJoinScreen, expectOfflineShell, newAddress, signInWithMailedCode } from './helpers';

test('a signed-in start without a network and without cached teams shows the network error, and recovers', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await signInWithMailedCode(page, newAddress('offline'));
  await expectJoinScreen(page);

  // Without a saved copy of the team list, which would otherwise open the app offline.
  await expectOfflineShell(page);
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('jorvane.cache.')) localStorage.removeItem(key);
  });
  await context.setOffline(true);
  await page.reload();
  // With no team list to show and no network to read it, the start says so.
  await expect(page.getByRole('alert')).toHaveText('No connection. Check your internet and try again.', {
    timeout: 10_000,
  });
  const retry = page.getByRole('button', { name: 'Try again' });
  await retry.click();
  await expect(page.getByRole('alert')).toHaveText('No connection. Check your internet and try again.');

  // With the network back, the reads that waited for it go on by themselves.
  await context.setOffline(false);
  await expectJoinScreen(page);
});
