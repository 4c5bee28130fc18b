import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { anonKey, backendUrl, codeIn, mailbox, newAddress, nthMail } from './helpers';

// A team of fresh users for the GO rule journey, made through the backend's API: the journey changes the
// team's rule and roles, which the demo team's other journeys must not see.

async function call<T>(token: string, path: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
  const res = await fetch(`${backendUrl}${path}`, {
    method: init.method ?? 'GET',
    headers: { apikey: anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

export const rpc = <T = unknown>(token: string, name: string, params: Record<string, unknown>) =>
  call<T>(token, `/rest/v1/rpc/${name}`, { method: 'POST', body: params });

export const read = <T>(token: string, query: string) => call<T>(token, `/rest/v1/${query}`);

/** A new user signed in through the development mailbox: their access token. */
export async function freshUserToken(label: string): Promise<string> {
  const address = newAddress(label);
  const client = createClient(backendUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const before = (await mailbox(address)).length;
  const sent = await client.auth.signInWithOtp({ email: address, options: { shouldCreateUser: true } });
  if (sent.error) throw sent.error;
  const verified = await client.auth.verifyOtp({ email: address, token: codeIn(await nthMail(address, before + 1)), type: 'email' });
  if (verified.error || !verified.data.session) throw verified.error ?? new Error('no session');
  return verified.data.session.access_token;
}

/** Starts a team in Berlin's zone as the token's user, with no roles and a rule of four people. */
export async function startTeam(token: string, name: string): Promise<string> {
  const homeSpot = { name: 'Home field', lat: 52.5, lon: 13.4, elevation_ft: 120, activity: 'skydive', timezone: 'Europe/Berlin' };
  return rpc<string>(token, 'create_team', {
    name,
    timezone: 'Europe/Berlin',
    home_spot: homeSpot,
    roles: [],
    go_rule: { kind: 'people', count: 4 },
  });
}

/** Fresh users who joined the team through its organiser's invites: their access tokens. */
export async function joinFreshMembers(organiser: string, teamId: string, labels: string[]): Promise<string[]> {
  const tokens: string[] = [];
  for (const label of labels) {
    const token = await freshUserToken(label);
    const invite = await rpc<string>(organiser, 'create_link_invite', { team: teamId });
    await rpc(token, 'accept_invite', { token: invite });
    tokens.push(token);
  }
  return tokens;
}

/** The user id inside an access token. */
export function userOf(token: string): string {
  return (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { sub: string }).sub;
}
