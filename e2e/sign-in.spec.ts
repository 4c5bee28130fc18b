import { expect, test } from '@playwright/test';

import { PHONE } from './calendar-steps';
import { appStorageKeys, askForCode, codeIn, expectJoinScreen, expectNoSeriousViolations, linkIn, newAddress, signInWithMailedCode } from './helpers';

test.use({ viewport: PHONE });

test.describe('signing in with the e-mail', () => {
  test('a new address signs in with the mailed code and lands on the Join screen', async ({ page }) => {
    await page.goto('/');
    await signInWithMailedCode(page, newAddress('code'));
    await expectJoinScreen(page);
  });

  test('a new address signs in with the mailed link and lands on the Join screen', async ({ page }) => {
    await page.goto('/');
    const mail = await askForCode(page, newAddress('link'));
    await page.goto(linkIn(mail));
    await expectJoinScreen(page);
  });

  test('a wrong code is refused with its message, and the resend button counts down from 30', async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Sign in to Jorvane' })).toBeVisible();
    await expectNoSeriousViolations(page);
    const address = newAddress('wrong');
    const mail = await askForCode(page, address);
    await expectNoSeriousViolations(page);
    const resend = page.getByRole('button', { name: 'Send a new code, available soon' });
    await expect(resend).toHaveText(/Send a new code in (30|29)s/);
    await expect(resend).toBeDisabled();

    const right = codeIn(mail);
    const wrong = right === '000000' ? '111111' : '000000';
    await page.getByRole('textbox', { name: '6-digit code' }).fill(wrong);
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      "That code didn't work. Check it and try again, or send a new code.",
    );
    await expect(page.getByRole('textbox', { name: '6-digit code' })).toHaveValue(wrong);

    await expect(resend).toHaveText(/Send a new code in 2\ds/);
    await expect(page.getByRole('button', { name: 'Send a new code', exact: true })).toBeEnabled({ timeout: 35_000 });
    await page.getByRole('button', { name: 'Send a new code', exact: true }).click();
    await expect(page.getByText('A new code is on its way.')).toBeVisible();
    await expect(resend).toHaveText(/Send a new code in (30|29)s/);
  });

  test('signing out leaves nothing of the app in the browser and returns to sign-in', async ({ page }) => {
    await page.goto('/');
    await signInWithMailedCode(page, newAddress('signout'));
    await expectJoinScreen(page);
    expect(await appStorageKeys(page)).not.toEqual([]);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('heading', { name: 'Sign in to Jorvane' })).toBeVisible();
    await expect.poll(() => appStorageKeys(page)).toEqual([]);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Sign in to Jorvane' })).toBeVisible();
  });
});
