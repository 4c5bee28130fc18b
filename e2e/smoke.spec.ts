import { expect, test } from '@playwright/test';

test('the exported web build opens on its first screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Jorvane' }).first()).toBeVisible();
  expect(errors).toEqual([]);
});
