import { expect, type Browser, type Page } from '@playwright/test';

import { anonKey, backendUrl, expectTeamTabs, newAddress, pageAccessToken, signInWithMailedCode } from './helpers';

/** Calls a procedure of the backend as the holder of the token; its reply. */
export async function callAs(token: string, name: string, args: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(`${backendUrl}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(args),
  });
  const body = await res.text();
  if (!res.ok) throw new Error(`${name} answered ${res.status}: ${body}`);
  return body === '' ? null : JSON.parse(body);
}

/** Reads rows of a table as the holder of the token. */
export async function readAs(token: string, query: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${backendUrl}/rest/v1/${query}`, { headers: { apikey: anonKey, Authorization: `Bearer ${token}` } });
  if (!res.ok) throw new Error(`${query} answered ${res.status}`);
  return (await res.json()) as Record<string, unknown>[];
}

export type EventsTeam = { id: string; name: string; token: string };

/** A new user signs in, starts a team of their own through the backend, and lands on its calendar. */
export async function startEventsTeam(page: Page, label: string): Promise<EventsTeam> {
  const name = `Crew ${Math.random().toString(36).slice(2, 8)}`;
  await page.goto('/');
  await signInWithMailedCode(page, newAddress(label));
  await expect(page.getByRole('heading', { name: 'Join with an invite' })).toBeVisible();
  const token = await pageAccessToken(page);
  const id = (await callAs(token, 'create_team', {
    name,
    timezone: 'Europe/Berlin',
    home_spot: { name: 'Airfield', lat: 52.5, lon: 13.4, elevation_ft: 100, activity: 'skydive', timezone: 'Europe/Berlin' },
    roles: [],
    go_rule: { kind: 'people', count: 2 },
  })) as string;
  await page.goto('/');
  await expectTeamTabs(page, name);
  return { id, name, token };
}

/** A second new user joins the team through an invite, in a browser of their own; their page on the calendar. */
export async function joinEventsTeam(browser: Browser, baseURL: string | undefined, team: EventsTeam, label: string): Promise<Page> {
  const invite = (await callAs(team.token, 'create_link_invite', { team: team.id })) as string;
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`/invite/${invite}`);
  await signInWithMailedCode(page, newAddress(label));
  await expectTeamTabs(page, team.name);
  return page;
}
