import { expect, type Page } from '@playwright/test';

import { anonKey, backendUrl, expectJoinScreen, expectTeamTabs, newAddress, pageAccessToken, signInWithMailedCode } from './helpers';

/**
 * A new user signs in through the app and starts a team of their own through the backend, so that a
 * journey that changes the team disturbs no other. The page ends on the new team's tabs.
 */
export async function startTeamTabTeam(page: Page, label: string): Promise<{ name: string; address: string }> {
  const name = `Crew ${label} ${Date.now().toString(36)}`;
  const address = newAddress(label);
  await page.goto('/');
  await signInWithMailedCode(page, address);
  await expectJoinScreen(page);
  const res = await fetch(`${backendUrl}/rest/v1/rpc/create_team`, {
    method: 'POST',
    headers: { apikey: anonKey, Authorization: `Bearer ${await pageAccessToken(page)}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name,
      timezone: 'Europe/Berlin',
      home_spot: { name: 'Lake Field', lat: 52.5, lon: 13.4, elevation_ft: 100, activity: 'skydive', timezone: 'Europe/Berlin' },
      roles: ['Pilot'],
      go_rule: { kind: 'people', count: 2 },
    }),
  });
  expect(res.ok).toBe(true);
  // A fresh start at the app's root, without the saved copy of the user's (empty) team list, which would
  // send it back to the Join screen while fresh.
  await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('jorvane.cache.')).forEach((key) => localStorage.removeItem(key)));
  await page.goto('/');
  await expectTeamTabs(page, name);
  return { name, address };
}

export async function openTeamTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Team/ }).first().click();
}
