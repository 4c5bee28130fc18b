import { expect, type Browser, type Page } from '@playwright/test';

import { apiUser, readAs, rpcAs, userIdOf } from './api';
import { PHONE } from './calendar-steps';
import { expectJoinScreen, expectTeamTabs, newAddress, pageAccessToken, signInWithMailedCode } from './helpers';

// Teams of fresh users for the journeys that change a team (its rule, roles, members, settings, or the team
// itself), which must never reach the demo crew that the other journeys share.

export const TEAM_ZONE = 'Europe/Berlin';

export type TeamSetup = { roles?: string[]; goRule?: Record<string, unknown> };

/** A team name of the journey's own, so that parallel runs never share one. */
export function teamName(label: string): string {
  return `${label} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;
}

/** Starts a team in Berlin's zone as the token's user: its id. */
export function startTeamAs(token: string, name: string, setup: TeamSetup = {}): Promise<string> {
  return rpcAs<string>(token, 'create_team', {
    name,
    timezone: TEAM_ZONE,
    home_spot: { name: 'Airfield', lat: 52.5, lon: 13.4, elevation_ft: 100, activity: 'skydive', timezone: TEAM_ZONE },
    roles: setup.roles ?? [],
    go_rule: setup.goRule ?? { kind: 'people', count: 2 },
  });
}

export const inviteTo = (token: string, teamId: string): Promise<string> => rpcAs<string>(token, 'create_link_invite', { team: teamId });

/** The membership id of a user in a team, read by one of its members. */
export async function membershipId(readerToken: string, teamId: string, userId: string): Promise<string> {
  const [row] = await readAs<{ id: string }[]>(readerToken, `memberships?select=id&team_id=eq.${teamId}&user_id=eq.${userId}`);
  if (!row) throw new Error(`no membership of ${userId} in ${teamId}`);
  return row.id;
}

/** The token's user joins through an invite of someone who may invite, under a name if given: the membership id. */
export async function joinAs(token: string, inviterToken: string, teamId: string, name?: string): Promise<string> {
  await rpcAs(token, 'accept_invite', { token: await inviteTo(inviterToken, teamId) });
  if (name !== undefined) await rpcAs(token, 'set_my_name', { team: teamId, name });
  return membershipId(token, teamId, userIdOf(token));
}

/** A member known only to the backend, for members that never open the app in a journey. */
export async function apiMember(label: string, teamId: string, inviterToken: string, name?: string) {
  const user = await apiUser(label);
  return { ...user, membershipId: await joinAs(user.token, inviterToken, teamId, name) };
}

/** A new user signs in on the page and is shown the Join screen; with their token. */
export async function signInNew(page: Page, label: string): Promise<{ address: string; token: string }> {
  const address = newAddress(label);
  await page.goto('/');
  await signInWithMailedCode(page, address);
  await expectJoinScreen(page);
  return { address, token: await pageAccessToken(page) };
}

/** A new user on a phone-sized page of their own, on the Join screen. */
export async function newUserPage(browser: Browser, label: string): Promise<{ page: Page; token: string }> {
  const page = await (await browser.newContext({ viewport: PHONE })).newPage();
  return { page, token: (await signInNew(page, label)).token };
}

/**
 * Once the page's user is in the team, a start at the app's root shows its tabs. The saved copy of the
 * user's team list goes first: while fresh it would send the start back to the Join screen.
 */
export async function openTeams(page: Page, name: string): Promise<void> {
  await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('jorvane.cache.')).forEach((key) => localStorage.removeItem(key)));
  await page.goto('/');
  await expectTeamTabs(page, name);
}

/** A new user signed in on the page starts a team of their own and is shown it. */
export async function userWithOwnTeam(page: Page, label: string, name: string, setup: TeamSetup = {}) {
  const user = await signInNew(page, label);
  const teamId = await startTeamAs(user.token, name, setup);
  await openTeams(page, name);
  return { ...user, teamId };
}

/** A new user on the page opens an invite link, signs in and lands on the team's tabs. */
export async function joinWithLink(page: Page, label: string, link: string, name: string): Promise<{ token: string }> {
  await page.goto(link);
  await signInWithMailedCode(page, newAddress(label));
  await expectTeamTabs(page, name);
  return { token: await pageAccessToken(page) };
}

/** The same with a new invite of someone who may invite. */
export async function userJoining(page: Page, label: string, inviterToken: string, teamId: string, name: string): Promise<{ token: string }> {
  return joinWithLink(page, label, `/invite/${await inviteTo(inviterToken, teamId)}`, name);
}

/** The same, on a phone-sized page of the new member's own. */
export async function memberPage(browser: Browser, label: string, inviterToken: string, teamId: string, name: string) {
  const page = await (await browser.newContext({ viewport: PHONE })).newPage();
  return { page, ...(await userJoining(page, label, inviterToken, teamId, name)) };
}

export async function openTab(page: Page, tab: 'Calendar' | 'Team' | 'Me'): Promise<void> {
  await page.getByRole('tab', { name: new RegExp(tab) }).first().click();
  if (tab === 'Me') await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
}
