import { expect, type Page } from '@playwright/test';
import { AxeBuilder } from '@axe-core/playwright';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

export const backendUrl = process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:54329';
export const anonKey = process.env.E2E_ANON_KEY ?? '';

/** The demo crew of the seed, and one of its admins. */
export const DEMO_TEAM = { id: 'd0000000-0000-4000-8000-000000000001', name: 'Demo Skydivers' };
export const DEMO_ADMIN = 'admin@demo.test';

type Mail = { subject: string; text: string; html: string };

/** A fresh address per call, so every journey starts as a new user. */
export function newAddress(label: string): string {
  return `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@e2e.test`;
}

export async function mailbox(address: string): Promise<Mail[]> {
  const res = await fetch(`${backendUrl}/dev/mailbox/${encodeURIComponent(address)}`);
  if (!res.ok) throw new Error(`mailbox answered ${res.status}`);
  return (await res.json()) as Mail[];
}

/** Waits for the address's mail number `count` (1 for the first) and gives it. */
export async function nthMail(address: string, count: number): Promise<Mail> {
  let list: Mail[] = [];
  await expect
    .poll(async () => {
      list = await mailbox(address);
      return list.length;
    }, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(count);
  return list[count - 1];
}

export function codeIn(mail: Mail): string {
  const code = /\b(\d{6})\b/.exec(mail.text)?.[1];
  if (!code) throw new Error('no six-digit code in the mail');
  return code;
}

export function linkIn(mail: Mail): string {
  const link = /(https?:\/\/\S+\/auth\/v1\/verify\?\S+)/.exec(mail.text)?.[1];
  if (!link) throw new Error('no sign-in link in the mail');
  return link;
}

/** From the sign-in screen: asks for a code and waits on the code screen until it is mailed. */
export async function askForCode(page: Page, address: string): Promise<Mail> {
  const before = (await mailbox(address)).length;
  await page.getByRole('textbox', { name: 'Email' }).fill(address);
  await page.getByRole('button', { name: 'Send me a code' }).click();
  await expect(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();
  return nthMail(address, before + 1);
}

/** Signs a (new) address in through the screens with the mailed code. */
export async function signInWithMailedCode(page: Page, address: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Sign in to Jorvane' })).toBeVisible();
  const mail = await askForCode(page, address);
  await page.getByRole('textbox', { name: '6-digit code' }).fill(codeIn(mail));
  await page.getByRole('button', { name: 'Verify' }).click();
}

export async function expectJoinScreen(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Join with an invite' })).toBeVisible();
}

/** The tab frame of a team: its three tabs, and the team's name in the header's team switcher. */
export async function expectTeamTabs(page: Page, teamName: string): Promise<void> {
  for (const tab of ['Calendar', 'Me', 'Team']) {
    await expect(page.getByRole('tab', { name: new RegExp(tab) }).first()).toBeVisible();
  }
  await expect(page.getByRole('button', { name: `Switch team. Current team: ${teamName}` }).first()).toBeVisible();
}

const clients = new Map<string, Promise<SupabaseClient>>();

/**
 * A backend connection signed in as the given seeded user, through the development mailbox; one per
 * address and worker, since the backend hands out a new code per address only every few seconds.
 */
export function signedInClient(address: string): Promise<SupabaseClient> {
  let client = clients.get(address);
  if (!client) {
    client = signIn(address);
    clients.set(address, client);
    client.catch(() => clients.delete(address));
  }
  return client;
}

async function signIn(address: string): Promise<SupabaseClient> {
  const client = createClient(backendUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node 20 has no WebSocket of its own, and the client builds its realtime socket eagerly.
    realtime: { transport: WebSocket as never },
  });
  let before = (await mailbox(address)).length;
  let sent = await client.auth.signInWithOtp({ email: address, options: { shouldCreateUser: false } });
  // Another worker asked for this address's code a moment ago; only the newest code works. Workers that
  // waited together ask again together, so the wait is tried a few times.
  for (let tries = 0; sent.error?.status === 429 && tries < 3; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 26_000 + Math.random() * 4_000));
    before = (await mailbox(address)).length;
    sent = await client.auth.signInWithOtp({ email: address, options: { shouldCreateUser: false } });
  }
  if (sent.error) throw sent.error;
  const code = codeIn(await nthMail(address, before + 1));
  const verified = await client.auth.verifyOtp({ email: address, token: code, type: 'email' });
  if (verified.error) throw verified.error;
  return client;
}

/** A new link invite to the team, made by one of its admins. */
export async function createInvite(admin: SupabaseClient, teamId: string): Promise<string> {
  const { data, error } = await admin.rpc('create_link_invite', { team: teamId });
  if (error) throw error;
  if (typeof data !== 'string' || data === '') throw new Error('no invite token in the reply');
  return data;
}

/** The access token the app keeps on the device for the page's signed-in user. */
export async function pageAccessToken(page: Page): Promise<string> {
  let token: string | null = null;
  // Right after a sign-in the session may still be on its way into storage.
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
  return token as unknown as string;
}

/** Every item of the page's local and session storage whose key starts with the app's prefix. */
export async function appStorageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const keys: string[] = [];
    for (const store of [window.localStorage, window.sessionStorage]) {
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i);
        if (key?.startsWith('jorvane.')) keys.push(key);
      }
    }
    return keys;
  });
}

/** The app's saved query caches on the device, as the next start would read them: each query's key and data. */
export async function savedQueries(page: Page): Promise<{ queryKey: unknown[]; data: unknown }[]> {
  return page.evaluate(() => {
    const found: { queryKey: unknown[]; data: unknown }[] = [];
    for (const key of Object.keys(localStorage)) {
      if (!key.startsWith('jorvane.cache.')) continue;
      const saved = JSON.parse(localStorage.getItem(key) ?? '{}') as { clientState?: { queries?: { queryKey: unknown[]; state: { data: unknown } }[] } };
      for (const query of saved.clientState?.queries ?? []) found.push({ queryKey: query.queryKey, data: query.state.data });
    }
    return found;
  });
}

/** The data of the saved query whose key ends with the given parts (a team's ("day", date), say), or undefined. */
export async function savedData(page: Page, ...keyEnd: string[]): Promise<unknown> {
  const queries = await savedQueries(page);
  const match = queries.find(({ queryKey }) => keyEnd.every((part, i) => queryKey[queryKey.length - keyEnd.length + i] === part));
  return match?.data;
}

/**
 * Waits until the web app's offline shell serves this page: its worker has kept every file of the build
 * and controls the page, so that a reload without a network opens the app.
 */
export async function expectOfflineShell(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated' && navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
}

/** Axe-core finds nothing serious or critical on the page as it stands. */
export async function expectNoSeriousViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(' | ')}`)).toEqual([]);
}
