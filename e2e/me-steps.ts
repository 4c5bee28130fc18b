import { expect, type Page } from '@playwright/test';

import { anonKey, backendUrl, codeIn, expectJoinScreen, expectTeamTabs, newAddress, nthMail, mailbox, signInWithMailedCode } from './helpers';

/** The Me tab's journeys make their own teams: they change and delete them. */
export const ME_ZONE = 'Europe/Berlin';

/** A call to the backend's table API as a user. */
export async function asUser<T = unknown>(token: string, path: string, body?: unknown): Promise<{ status: number; data: T }> {
  const res = await fetch(`${backendUrl}/rest/v1/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { apikey: anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, data: (text ? JSON.parse(text) : null) as T };
}

async function ok<T>(reply: Promise<{ status: number; data: T }>): Promise<T> {
  const { status, data } = await reply;
  if (status >= 300) throw new Error(`backend answered ${status}: ${JSON.stringify(data)}`);
  return data;
}

/** The access token the page's app sends: read off its next backend request. */
export function watchUserToken(page: Page): () => string {
  let token = '';
  page.on('request', (request) => {
    const header = request.headers().authorization ?? '';
    const bearer = header.startsWith('Bearer ') ? header.slice(7) : '';
    if (bearer && bearer !== anonKey) token = bearer;
  });
  return () => {
    if (!token) throw new Error('the page has sent no signed-in request yet');
    return token;
  };
}

/** Starts a team as the user: its id. */
export async function startTeamAs(token: string, name: string): Promise<string> {
  return ok<string>(
    asUser(token, 'rpc/create_team', {
      name,
      timezone: ME_ZONE,
      home_spot: { name: 'Field', lat: 52.5, lon: 13.4, elevation_ft: 100, activity: 'skydive', timezone: ME_ZONE },
      roles: [],
      go_rule: { kind: 'people', count: 2 },
    }),
  );
}

export async function inviteTo(token: string, teamId: string): Promise<string> {
  return ok<string>(asUser(token, 'rpc/create_link_invite', { team: teamId }));
}

/** A new user signed in through the backend alone, with their token. */
export async function apiUser(label: string): Promise<{ address: string; token: string }> {
  const address = newAddress(label);
  const before = (await mailbox(address)).length;
  const sent = await fetch(`${backendUrl}/auth/v1/otp`, {
    method: 'POST',
    headers: { apikey: anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: address, create_user: true }),
  });
  if (!sent.ok) throw new Error(`no code sent: ${sent.status}`);
  const code = codeIn(await nthMail(address, before + 1));
  const verified = await fetch(`${backendUrl}/auth/v1/verify`, {
    method: 'POST',
    headers: { apikey: anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: address, token: code, type: 'email' }),
  });
  const session = (await verified.json()) as { access_token?: string };
  if (!session.access_token) throw new Error(`no session: ${verified.status}`);
  return { address, token: session.access_token };
}

/** The user a token was given to. */
export function userIdOf(token: string): string {
  return (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { sub: string }).sub;
}

/** A backend-only member of the team, through an invite of someone who may invite. */
export async function apiMember(label: string, teamId: string, inviterToken: string) {
  const user = await apiUser(label);
  await ok(asUser(user.token, 'rpc/accept_invite', { token: await inviteTo(inviterToken, teamId) }));
  // The team's other memberships are readable too: only the user's own is theirs.
  const [membership] = await ok<{ id: string }[]>(
    asUser(user.token, `memberships?select=id&team_id=eq.${teamId}&user_id=eq.${userIdOf(user.token)}`),
  );
  return { ...user, membershipId: membership.id };
}

/** A new user signed in on the page who starts a team of their own and is shown it. */
export async function userWithOwnTeam(page: Page, label: string, teamName: string) {
  const token = watchUserToken(page);
  await page.goto('/');
  const address = newAddress(label);
  await signInWithMailedCode(page, address);
  await expectJoinScreen(page);
  const teamId = await startTeamAs(token(), teamName);
  // The join screen stays where it is; the start sends a user with a team to it.
  await page.goto('/');
  await expectTeamTabs(page, teamName);
  return { address, token, teamId };
}

/** A new user on the page who joins the team through an invite link. */
export async function userJoining(page: Page, label: string, inviterToken: string, teamId: string, teamName: string) {
  const token = watchUserToken(page);
  await page.goto(`/invite/${await inviteTo(inviterToken, teamId)}`);
  await signInWithMailedCode(page, newAddress(label));
  await expectTeamTabs(page, teamName);
  return { token };
}

export async function openMe(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Me/ }).first().click();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
}

export type DayState = { date: string; counts: Record<string, number> };

export async function dayStates(token: string, teamId: string): Promise<DayState[]> {
  return ok<DayState[]>(asUser(token, `day_state?select=date,counts&team_id=eq.${teamId}&order=date`));
}
