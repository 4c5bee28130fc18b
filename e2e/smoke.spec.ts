import { expect, test } from '@playwright/test';

import en from '../locales/en.json';

test('the exported web build opens on the sign-in screen for a new visitor', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: en.auth.signInTitle.replace('{{appName}}', 'Jorvane') })).toBeVisible();
  await expect(page.getByRole('textbox', { name: en.auth.emailLabel })).toBeVisible();
  expect(errors).toEqual([]);
});
