import { expect, test, type Page } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';

import en from '../locales/en.json';
import {
  DEMO_TEAM,
  backendUrl,
  askForCode,
  codeIn,
  createInvite,
  expectJoinScreen,
  expectTeamTabs,
  linkIn,
  newAddress,
  nthMail,
  signInWithMailedCode,
  signedInClient,
} from './helpers';

// Seeded users no other journey file signs in with, so their codes never collide across workers.
const ORGANISER = 'organiser@demo.test';
const OUTSIDER = 'kim@demo.test';
const SECOND_TEAM = `Second Crew ${Date.now().toString(36)}`;

const signInTitle = en.auth.signInTitle.replace('{{appName}}', 'Jorvane');

let organiser: SupabaseClient;
let secondTeamId: string;

test.beforeAll(async () => {
  organiser = await signedInClient(ORGANISER);
  const { data, error } = await organiser.rpc('create_team', {
    name: SECOND_TEAM,
    timezone: 'Europe/Berlin',
    home_spot: {
      name: 'Lake Field',
      lat: 52.5,
      lon: 13.4,
      elevation_ft: 100,
      activity: 'skydive',
      timezone: 'Europe/Berlin',
    },
    roles: [],
    go_rule: { kind: 'people', count: 2 },
  });
  if (error) throw error;
  if (typeof data !== 'string') throw new Error('no team id in the reply');
  secondTeamId = data;
});

/** A well-formed token that no invite was ever made with. */
async function nthMailOf(address: string) {
  return nthMail(address, 1);
}

function unknownToken(): string {
  return `never-made-${Math.random().toString(36).slice(2, 12)}`;
}

async function pasteAndJoin(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: en.team.pasteInviteCode }).fill(text);
  await page.getByRole('button', { name: en.team.join, exact: true }).click();
}

async function expectAlert(page: Page, text: string): Promise<void> {
  await expect(page.getByRole('alert')).toHaveText(text);
}

/** Holds the page's requests to a backend path until the returned function is called. */
async function holdRequests(page: Page, path: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`${backendUrl}${path}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function expectPolite(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toHaveAttribute('aria-live', 'polite');
}

async function signInToJoinScreen(page: Page, label: string): Promise<void> {
  await page.goto('/');
  await signInWithMailedCode(page, newAddress(label));
  await expectJoinScreen(page);
}

test.describe('the sign-in screens', () => {
  test('"Send me a code" stays disabled until the address is valid, and surrounding spaces are trimmed', async ({
    page,
  }) => {
    await page.goto('/');
    const field = page.getByRole('textbox', { name: en.auth.emailLabel });
    const send = page.getByRole('button', { name: en.auth.sendCode });
    await expect(send).toBeDisabled();
    for (const invalid of ['kim', 'kim@', 'kim@demo', 'kim@demo.t', 'kim smith@demo.test', 'kim@@demo.test', 'a@b@c.de']) {
      await field.fill(invalid);
      await expect(send, invalid).toBeDisabled();
    }
    for (const valid of ['kim@demo.test', 'kim@mail.x.de', 'kim@a.b.c.de']) {
      await field.fill(valid);
      await expect(send, valid).toBeEnabled();
    }

    const address = newAddress('trim');
    await field.fill(`   ${address}  `);
    await send.click();
    await expect(page.getByRole('heading', { name: en.auth.codeTitle })).toBeVisible();
    await expect(page.getByText(en.auth.codePrompt.replace('{{email}}', address), { exact: true })).toBeVisible();
  });

  test('"Use a different email" goes back to sign-in with the typed address still there', async ({ page }) => {
    await page.goto('/');
    const address = newAddress('back');
    await askForCode(page, address);
    await page.getByRole('button', { name: en.auth.useDifferentEmail }).click();
    await expect(page.getByRole('heading', { name: signInTitle })).toBeVisible();
    await expect(page.getByRole('textbox', { name: en.auth.emailLabel })).toHaveValue(address);
    await expect(page.getByRole('button', { name: en.auth.sendCode })).toBeEnabled();
  });

  test('Verify waits for six digits; a code pasted with spaces and dashes keeps its digits and signs in', async ({
    page,
  }) => {
    await page.goto('/');
    const mail = await askForCode(page, newAddress('paste-code'));
    const code = codeIn(mail);
    const field = page.getByRole('textbox', { name: en.auth.codeLabel });
    const verify = page.getByRole('button', { name: en.auth.verify });
    await expect(verify).toBeDisabled();
    await field.fill('12345');
    await expect(verify).toBeDisabled();
    await field.fill('ab-c');
    await expect(field).toHaveValue('');
    await expect(verify).toBeDisabled();

    await field.fill(`${code.slice(0, 3)} - ${code.slice(3)} 99`);
    await expect(field).toHaveValue(code);
    await expect(verify).toBeEnabled();
    await verify.click();
    await expectJoinScreen(page);
  });

  test('the sign-in link works once; opened again after signing out it shows the failure and the way back', async ({
    page,
  }) => {
    await page.goto('/');
    const mail = await askForCode(page, newAddress('twice'));
    const link = linkIn(mail);
    await page.goto(link);
    await expectJoinScreen(page);
    await page.getByRole('button', { name: en.auth.signOut }).click();
    await expect(page.getByRole('heading', { name: signInTitle })).toBeVisible();

    await page.goto(link);
    await expectAlert(page, en.auth.linkFailed);
    await page.getByRole('button', { name: en.auth.backToSignIn }).click();
    await expect(page.getByRole('heading', { name: signInTitle })).toBeVisible();
  });
});

test.describe('the sign-in link callback', () => {
  const badLinks = [
    '/auth/callback?error=access_denied&error_description=Email+link+is+invalid+or+has+expired',
    '/auth/callback?error_description=expired&code=abc123',
    '/auth/callback?error=server_error',
    '/auth/callback',
    '/auth/callback?code=',
  ];

  test('a link with an error or without a code shows the failure as an alert, also after a reload', async ({
    page,
  }) => {
    for (const link of badLinks) {
      await page.goto(link);
      await expectAlert(page, en.auth.linkFailed);
      await expect(page.getByRole('button', { name: en.auth.backToSignIn })).toBeVisible();
    }
    await page.reload();
    await expectAlert(page, en.auth.linkFailed);
    await page.getByRole('button', { name: en.auth.backToSignIn }).click();
    await expect(page.getByRole('heading', { name: signInTitle })).toBeVisible();
  });

  test('a code that cannot be exchanged shows the failure', async ({ page }) => {
    await page.goto('/auth/callback?code=not-a-real-code');
    await expectAlert(page, en.auth.linkFailed);
  });

  test('signed in, any callback link goes home instead of showing a failure', async ({ page }) => {
    await signInToJoinScreen(page, 'cb-signed-in');
    for (const link of [badLinks[0], '/auth/callback?code=abc123']) {
      await page.goto(link);
      await expectJoinScreen(page);
      await expect(page.getByRole('alert')).toHaveCount(0);
    }
  });
});

test.describe('the Join screen', () => {
  test('Join is disabled while the field is empty or only spaces; bad and unknown codes are refused', async ({
    page,
  }) => {
    await signInToJoinScreen(page, 'join-bad');
    const field = page.getByRole('textbox', { name: en.team.pasteInviteCode });
    const join = page.getByRole('button', { name: en.team.join, exact: true });
    await expect(join).toBeDisabled();
    await field.fill('   ');
    await expect(join).toBeDisabled();

    for (const bad of ['not a code', 'bad.token', 'x'.repeat(201), `${test.info().project.use.baseURL}/invite/`]) {
      await pasteAndJoin(page, bad);
      await expectAlert(page, en.errors.inviteInvalid);
    }
    await pasteAndJoin(page, unknownToken());
    await expectAlert(page, en.errors.inviteInvalid);
    await expect(join).toBeEnabled();
    await expectJoinScreen(page);
  });

  test('a bare invite code with surrounding spaces joins the team', async ({ page }) => {
    const token = await createInvite(organiser, DEMO_TEAM.id);
    await signInToJoinScreen(page, 'bare-code');
    await pasteAndJoin(page, `  ${token} \n`);
    await expectTeamTabs(page, DEMO_TEAM.name);
  });

  test('a link inside a pasted message joins with the token alone', async ({ page, baseURL }) => {
    const token = await createInvite(organiser, DEMO_TEAM.id);
    await signInToJoinScreen(page, 'message');
    await pasteAndJoin(page, `Hey, join us here: ${baseURL}/invite/${token}#welcome see you Saturday!`);
    await expectTeamTabs(page, DEMO_TEAM.name);
  });

  test('an invite already used by someone else is refused with its error', async ({ page }) => {
    const token = await createInvite(organiser, secondTeamId);
    const outsider = await signedInClient(OUTSIDER);
    const { data, error } = await outsider.rpc('accept_invite', { token, client_ip: null });
    expect(error).toBeNull();
    expect(data).toBe(secondTeamId);

    await signInToJoinScreen(page, 'used');
    await pasteAndJoin(page, token);
    await expectAlert(page, en.errors.inviteInvalid);
    await expectJoinScreen(page);
  });
});

test.describe('opening an invite link', () => {
  test('a malformed invite link shows the invite error at once, signed out and signed in', async ({ page }) => {
    await page.goto('/invite/bad.token');
    await expectAlert(page, en.errors.inviteInvalid);
    await expect(page.getByRole('heading', { name: signInTitle })).toHaveCount(0);

    await page.goto('/');
    await signInWithMailedCode(page, newAddress('malformed'));
    await expectJoinScreen(page);
    await page.goto('/invite/bad.token');
    await expectAlert(page, en.errors.inviteInvalid);
    await page.getByRole('button', { name: en.team.enterCodeInstead }).click();
    await expectJoinScreen(page);
  });

  test('an unknown invite link opened signed in shows the invite error and leads to the Join screen', async ({
    page,
  }) => {
    await signInToJoinScreen(page, 'unknown-link');
    await page.goto(`/invite/${unknownToken()}`);
    await expectAlert(page, en.errors.inviteInvalid);
    await page.getByRole('button', { name: en.team.enterCodeInstead }).click();
    await expectJoinScreen(page);
  });

  test('a revoked invite link opened signed out leads through sign-in to the invite error', async ({ page }) => {
    const token = await createInvite(organiser, secondTeamId);
    const { data: invites, error } = await organiser
      .from('invites')
      .select('id,created_at')
      .eq('team_id', secondTeamId)
      .order('created_at', { ascending: false })
      .limit(1);
    if (error) throw error;
    const revoked = await organiser.rpc('revoke_invite', { invite: invites?.[0]?.id });
    if (revoked.error) throw revoked.error;

    await page.goto(`/invite/${token}`);
    await signInWithMailedCode(page, newAddress('revoked'));
    await expectAlert(page, en.errors.inviteInvalid);
    await page.getByRole('button', { name: en.team.enterCodeInstead }).click();
    await expectJoinScreen(page);
  });

  test('a member of one team who opens an invite to another lands on the new team, and stays there', async ({
    page,
  }) => {
    const first = await createInvite(organiser, DEMO_TEAM.id);
    const second = await createInvite(organiser, secondTeamId);
    await signInToJoinScreen(page, 'second-team');
    await pasteAndJoin(page, first);
    await expectTeamTabs(page, DEMO_TEAM.name);

    await page.goto(`/invite/${second}`);
    await expectTeamTabs(page, SECOND_TEAM);
    await expect(page.getByText(DEMO_TEAM.name, { exact: true })).toHaveCount(0);
    await page.reload();
    await expectTeamTabs(page, SECOND_TEAM);
  });
});

test.describe('progress while the backend works', () => {
  test('sending and checking show their progress on the buttons', async ({ page }) => {
    await page.goto('/');
    const address = newAddress('progress');
    const sending = await holdRequests(page, '/auth/v1/otp**');
    await page.getByRole('textbox', { name: en.auth.emailLabel }).fill(address);
    await page.getByRole('button', { name: en.auth.sendCode }).click();
    await expect(page.getByRole('button', { name: en.auth.sending })).toBeDisabled();
    sending();
    await expect(page.getByRole('heading', { name: en.auth.codeTitle })).toBeVisible();

    const code = codeIn(await nthMailOf(address));
    const checking = await holdRequests(page, '/auth/v1/verify**');
    await page.getByRole('textbox', { name: en.auth.codeLabel }).fill(code);
    await page.getByRole('button', { name: en.auth.verify }).click();
    await expect(page.getByRole('button', { name: en.auth.verifying })).toBeDisabled();
    checking();
    await expectJoinScreen(page);
  });

  test('the sign-in link says it is signing in, politely, until the exchange is done', async ({ page }) => {
    await page.goto('/');
    const mail = await askForCode(page, newAddress('signing-in'));
    const exchange = await holdRequests(page, '/auth/v1/token**');
    await page.goto(linkIn(mail));
    await expectPolite(page, en.auth.signingIn);
    exchange();
    await expectJoinScreen(page);
  });

  test('joining shows "Joining" politely on the invite screen and on the Join button', async ({ page }) => {
    await signInToJoinScreen(page, 'joining');
    const viaButton = await createInvite(organiser, DEMO_TEAM.id);
    let join = await holdRequests(page, '/rest/v1/rpc/accept_invite');
    await page.getByRole('textbox', { name: en.team.pasteInviteCode }).fill(viaButton);
    await page.getByRole('button', { name: en.team.join, exact: true }).click();
    const busy = page.getByRole('button', { name: en.team.join, exact: true });
    await expect(busy).toHaveText(en.team.joining);
    await expect(busy).toBeDisabled();
    join();
    await expectTeamTabs(page, DEMO_TEAM.name);

    const viaLink = await createInvite(organiser, secondTeamId);
    await page.unroute(`${backendUrl}/rest/v1/rpc/accept_invite`);
    join = await holdRequests(page, '/rest/v1/rpc/accept_invite');
    await page.goto(`/invite/${viaLink}`);
    await expectPolite(page, en.team.joining);
    join();
    await expectTeamTabs(page, SECOND_TEAM);
  });

  test('a reload on the code screen keeps the address, and the mailed code still signs in', async ({ page }) => {
    await page.goto('/');
    const address = newAddress('reload-code');
    const mail = await askForCode(page, address);
    await page.reload();
    await expect(page.getByRole('heading', { name: en.auth.codeTitle })).toBeVisible();
    await expect(page.getByText(en.auth.codePrompt.replace('{{email}}', address), { exact: true })).toBeVisible();
    await page.getByRole('textbox', { name: en.auth.codeLabel }).fill(codeIn(mail));
    await page.getByRole('button', { name: en.auth.verify }).click();
    await expectJoinScreen(page);
  });
});

test.describe('failures on the way', () => {
  test('a second code for the same address too soon is refused with its message, and the address stays', async ({
    page,
  }) => {
    await page.goto('/');
    const address = newAddress('too-soon');
    await askForCode(page, address);
    await page.getByRole('button', { name: en.auth.useDifferentEmail }).click();
    await page.getByRole('button', { name: en.auth.sendCode }).click();
    await expectAlert(page, en.errors.sendCodeFailed);
    await expect(page.getByRole('textbox', { name: en.auth.emailLabel })).toHaveValue(address);
    await expect(page.getByRole('button', { name: en.auth.sendCode })).toBeEnabled();
  });

  test('a join the backend cannot take shows the generic error; the link then works on the Join screen', async ({
    page,
    baseURL,
  }) => {
    const token = await createInvite(organiser, DEMO_TEAM.id);
    await signInToJoinScreen(page, 'generic');
    const rpc = `${backendUrl}/rest/v1/rpc/accept_invite`;
    await page.route(rpc, (route) => route.abort('connectionrefused'));
    await pasteAndJoin(page, token);
    await expectAlert(page, en.errors.generic);
    await expect(page.getByRole('button', { name: en.team.join, exact: true })).toBeEnabled();

    await page.goto(`/invite/${token}`);
    await expectAlert(page, en.errors.generic);
    await page.unroute(rpc);
    await page.getByRole('button', { name: en.team.enterCodeInstead }).click();
    await expectJoinScreen(page);
    await pasteAndJoin(page, `${baseURL}/invite/${token}`);
    await expectTeamTabs(page, DEMO_TEAM.name);
  });

  test('an invite kept across sign-in survives going back to change the address', async ({ page }) => {
    const token = await createInvite(organiser, DEMO_TEAM.id);
    await page.goto(`/invite/${token}`);
    await expect(page.getByRole('heading', { name: signInTitle })).toBeVisible();
    await askForCode(page, newAddress('first-try'));
    await page.getByRole('button', { name: en.auth.useDifferentEmail }).click();
    await signInWithMailedCode(page, newAddress('second-try'));
    await expectTeamTabs(page, DEMO_TEAM.name);
  });

  test('a member who opens an invite to the team they are already in stays on it', async ({ page }) => {
    const first = await createInvite(organiser, DEMO_TEAM.id);
    const again = await createInvite(organiser, DEMO_TEAM.id);
    await signInToJoinScreen(page, 'again');
    await pasteAndJoin(page, first);
    await expectTeamTabs(page, DEMO_TEAM.name);
    await page.goto(`/invite/${again}`);
    await expectTeamTabs(page, DEMO_TEAM.name);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('routes by the state of the user', () => {
  test('signed in without a team, deep team routes lead to the Join screen', async ({ page }) => {
    await signInToJoinScreen(page, 'guards');
    await page.goto('/day/2030-01-01');
    await expectJoinScreen(page);
    await page.goto('/team/settings');
    await expectJoinScreen(page);
  });

  test('signed out, the signed-in routes lead to sign-in', async ({ page }) => {
    for (const route of ['/join', '/start', '/day/2030-01-01', '/team/settings']) {
      await page.goto(route);
      await expect(page.getByRole('heading', { name: signInTitle }), route).toBeVisible();
    }
  });

  test('signed in, the sign-in screens lead on to where the user belongs', async ({ page }) => {
    await signInToJoinScreen(page, 'signed-in-routes');
    for (const route of ['/sign-in', '/code?email=someone%40demo.test', '/']) {
      await page.goto(route);
      await expectJoinScreen(page);
      await expect(page.getByRole('heading', { name: signInTitle })).toHaveCount(0);
    }
  });
});

test.describe('what the screens show', () => {
  test('the sign-in, code and Join screens show their texts, and their fields take text as typed', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText(en.auth.emailHint, { exact: true })).toBeVisible();
    const email = page.getByRole('textbox', { name: en.auth.emailLabel });
    await expect(email).toHaveAttribute('autocapitalize', 'none');
    await expect(email).toHaveAttribute('autocorrect', 'off');

    const address = newAddress('texts');
    const mail = await askForCode(page, address);
    await expect(page.getByText(en.auth.codePrompt.replace('{{email}}', address), { exact: true })).toBeVisible();
    await expect(page.getByText(en.auth.codeOrLink, { exact: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: en.auth.codeLabel })).toBeFocused();
    await page.getByRole('textbox', { name: en.auth.codeLabel }).fill(codeIn(mail));
    await page.getByRole('button', { name: en.auth.verify }).click();

    await expectJoinScreen(page);
    await expect(page.getByText(en.team.joinHint, { exact: true })).toBeVisible();
    const invite = page.getByRole('textbox', { name: en.team.pasteInviteCode });
    await expect(invite).toHaveAttribute('autocapitalize', 'none');
    await expect(invite).toHaveAttribute('autocorrect', 'off');
    for (const name of [en.team.startTeam, en.auth.signOut]) {
      await expect(page.getByRole('button', { name })).toBeEnabled();
    }
  });
});
