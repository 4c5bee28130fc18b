import { expect, type Browser, type Page } from '@playwright/test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { PHONE } from './calendar-steps';
import { anonKey, backendUrl, codeIn, createInvite, expectJoinScreen, expectTeamTabs, newAddress, nthMail, signInWithMailedCode } from './helpers';

// Fresh teams for the member and organiser journeys: they change permissions, hand teams over and delete
// them, which must never reach the demo crew that other journeys share.

const options = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  // Node 20 has no WebSocket of its own, and the client builds its realtime socket eagerly.
  realtime: { transport: WebSocket as never },
};

function orThrow<T>(reply: { data: T; error: unknown }): T {
  if (reply.error) throw reply.error;
  return reply.data;
}

/** A backend connection acting as the user signed in on a page, with the access token the app keeps there. */
export async function clientOf(page: Page): Promise<{ api: SupabaseClient; userId: string }> {
  let token: string | null = null;
  await expect
    .poll(async () => {
      token = await page.evaluate(() => {
        for (const key of Object.keys(localStorage)) {
          const found = /"access_token":"([^"]+)"/.exec(localStorage.getItem(key) ?? '');
          if (found) return found[1];
        }
        return null;
      });
      return token;
    })
    .toBeTruthy();
  const api = createClient(backendUrl, anonKey, { ...options, global: { headers: { Authorization: `Bearer ${token}` } } });
  const { data, error } = await api.auth.getUser(token as unknown as string);
  if (error || !data.user) throw error ?? new Error('no user for the page');
  return { api, userId: data.user.id };
}

/** A new user signed in on a new phone-sized page; with no team yet, it shows the Join screen. */
export async function newUserPage(browser: Browser, label: string): Promise<{ page: Page; api: SupabaseClient; userId: string }> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.goto('/');
  await signInWithMailedCode(page, newAddress(label));
  await expectJoinScreen(page);
  return { page, ...(await clientOf(page)) };
}

/** A new user known only to the backend, for members that never open the app in a journey. */
export async function newUserClient(label: string): Promise<SupabaseClient> {
  const address = newAddress(label);
  const client = createClient(backendUrl, anonKey, options);
  const sent = await client.auth.signInWithOtp({ email: address, options: { shouldCreateUser: true } });
  if (sent.error) throw sent.error;
  const verified = await client.auth.verifyOtp({ email: address, token: codeIn(await nthMail(address, 1)), type: 'email' });
  if (verified.error) throw verified.error;
  return client;
}

/** Starts a team as the page's user and shows it; gives its id. */
export async function startTeamOn(page: Page, api: SupabaseClient, name: string): Promise<string> {
  const teamId = orThrow(
    await api.rpc('create_team', {
      name,
      timezone: 'Europe/Berlin',
      home_spot: { name: 'Lake Field', lat: 52.5, lon: 13.4, elevation_ft: 100, activity: 'skydive', timezone: 'Europe/Berlin' },
      roles: [],
      go_rule: { kind: 'people', count: 2 },
    }),
  ) as string;
  await openTeams(page, name);
  return teamId;
}

/** From the Join screen, once the user is in a team: the start sends them to the team's calendar. */
export async function openTeams(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await expectTeamTabs(page, name);
}

/** Joins a user to the team through an invite of its organiser, under the given name; gives the membership id. */
export async function joinTeam(organiser: SupabaseClient, member: SupabaseClient, teamId: string, name: string): Promise<string> {
  orThrow(await member.rpc('accept_invite', { token: await createInvite(organiser, teamId) }));
  orThrow(await member.rpc('set_my_name', { team: teamId, name }));
  const { data, error } = await member.auth.getUser();
  if (error || !data.user) throw error ?? new Error('no user');
  return membershipId(organiser, teamId, data.user.id);
}

/** The membership id of a page's or client's user in a team, read by one of its members. */
export async function membershipId(reader: SupabaseClient, teamId: string, userId: string): Promise<string> {
  const row = orThrow(await reader.from('memberships').select('id').eq('team_id', teamId).eq('user_id', userId).single()) as { id: string };
  return row.id;
}

export async function rpc(client: SupabaseClient, name: string, args: Record<string, unknown>): Promise<void> {
  orThrow(await client.rpc(name, args));
}

/** A team name of the journey's own, so that parallel runs never share one. */
export function teamName(label: string): string {
  return `${label} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;
}
