import { expect, test, type Page } from '@playwright/test';

import { PHONE } from './calendar-steps';
import { expectJoinScreen, expectNoSeriousViolations, expectTeamTabs, newAddress, signInWithMailedCode } from './helpers';
import { openTab, teamName, userWithOwnTeam } from './freshTeam';

/** A new user with a team of their own (with a role, so its Team tab shows one), shown its tabs. */
async function ownTeam(page: Page, label: string): Promise<{ name: string; address: string }> {
  const name = teamName(`Crew ${label}`);
  const { address } = await userWithOwnTeam(page, label, name, { roles: ['Pilot'] });
  return { name, address };
}

test.use({ viewport: PHONE });

const COPIED = 'Invite link copied. Paste it where your team will see it.';

async function membersHeading(page: Page, count: number) {
  await expect(page.getByRole('heading', { name: `Members · ${count}` })).toBeVisible();
}

async function shareInvite(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Invite people' }).click();
  await expect(page.getByText(COPIED)).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/^https?:\/\/[^/]+\/invite\/[^/?#]+$/);
  return link;
}

test('the organiser shares an invite; the new member shows up when the organiser comes back to the tab', async ({ browser, baseURL }) => {
  const organiserContext = await browser.newContext({ viewport: PHONE });
  await organiserContext.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const page = await organiserContext.newPage();
  const team = await ownTeam(page, 'share');

  await openTab(page, 'Team');
  await expect(page.getByRole('heading', { name: team.name })).toBeVisible();
  await expect(page.getByText('You: Organiser')).toBeVisible();
  await membersHeading(page, 1);
  await expect(page.getByRole('button', { name: 'Organiser tools' })).toBeVisible();
  await expectNoSeriousViolations(page);

  // Two invites; the newer is revoked and the older one is used.
  const link = await shareInvite(page);
  await shareInvite(page);
  await expect(page.getByRole('heading', { name: 'Invites waiting · 2' })).toBeVisible();
  await page.getByRole('button', { name: 'Revoke the link invite made today' }).first().click();
  await expect(page.getByRole('heading', { name: 'Invites waiting · 1' })).toBeVisible();
  await expectNoSeriousViolations(page);

  const joinerContext = await browser.newContext({ viewport: PHONE });
  const joiner = await joinerContext.newPage();
  await joiner.goto(link);
  await signInWithMailedCode(joiner, newAddress('joiner'));
  await expectTeamTabs(joiner, team.name);

  await page.getByRole('tab', { name: /Calendar/ }).first().click();
  await openTab(page, 'Team');
  await membersHeading(page, 2);
  await expect(page.getByRole('button', { name: /, Member$/ })).toBeVisible();

  // The administration screens open on top of the tabs under their own titles.
  await page.getByRole('button', { name: 'Roles' }).click();
  await expect(page.getByRole('heading', { name: 'Roles' })).toBeVisible();
  await page.goBack();
  await membersHeading(page, 2);

  await joinerContext.close();
  await organiserContext.close();
});

test('the team switcher sheet lists the teams and leads to joining another team', async ({ page }) => {
  const team = await ownTeam(page, 'switcher');
  await page.getByRole('button', { name: `Switch team. Current team: ${team.name}` }).first().click();
  // The sheet becomes a dialog once it has slid up.
  await expect(page.getByRole('dialog', { name: 'Your teams' })).toBeVisible();
  await expect(page.getByRole('radio', { name: team.name })).toBeChecked();
  await expectNoSeriousViolations(page);
  await page.getByRole('button', { name: 'Join a team' }).click();
  await expectJoinScreen(page);
});

test('offline, the invite and revoke controls are disabled and need a connection', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await ownTeam(page, 'offline');
  await openTab(page, 'Team');
  await shareInvite(page);
  await expect(page.getByRole('heading', { name: 'Invites waiting · 1' })).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByText('Offline · changes will send')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Invite people' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Revoke the link invite made today' })).toBeDisabled();
  await expect(page.getByText('Needs a connection')).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByRole('button', { name: 'Invite people' })).toBeEnabled({ timeout: 15_000 });
});
