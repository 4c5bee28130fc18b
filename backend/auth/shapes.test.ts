import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AuthApiError, AuthSessionMissingError, isAuthApiError } from '@supabase/supabase-js';

// The client's own reading of a callback address (query over fragment).
import { parseParametersFromURL } from '@supabase/auth-js/dist/main/lib/helpers';

import { signJwt } from './jwt';
import { engines } from '../db/testEngines';
import { lastSignInMail, openResendGate, startTestService, type TestService } from '../testService';

const CALLBACK = 'jorvane://auth/callback';

/** A client that has asked for a code by mail (so it holds a PKCE verifier) and the link it got. */
async function linkCode(svc: TestService, email: string) {
  await openResendGate(svc.db, email);
  const { supabase, storage } = svc.client();
  const sent = await supabase.auth.signInWithOtp({ email, options: { emailRedirectTo: CALLBACK } });
  assert.equal(sent.error, null);
  const { link } = await lastSignInMail(svc, email);
  const res = await fetch(link!, { redirect: 'manual' });
  const authCode = new URL(res.headers.get('location')!).searchParams.get('code')!;
  const key = [...storage.keys()].find((k) => k.endsWith('-code-verifier'))!;
  return { supabase, authCode, verifier: storage.get(key)!.split('/')[0] };
}

for (const { engine, skip } of engines()) {
  describe(`auth replies as the client library reads them, on ${engine}`, { skip }, () => {
    let svc: TestService;
    before(async () => {
      svc = await startTestService(engine);
    });
    after(async () => {
      await svc?.stop();
    });

    test('PKCE refusals carry the status and code of the platform', async () => {
      const wrong = await linkCode(svc, 'pkce-wrong@example.com');
      const bad = await fetch(`${svc.url}/auth/v1/token?grant_type=pkce`, {
        method: 'POST',
        headers: { apikey: svc.anonKey, 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
        body: JSON.stringify({ auth_code: wrong.authCode, code_verifier: 'B'.repeat(43) }),
      });
      assert.equal(bad.status, 400);
      assert.equal(((await bad.json()) as { code: string }).code, 'bad_code_verifier');

      const late = await linkCode(svc, 'pkce-late@example.com');
      await svc.db.query("update service.pkce_codes set expires_at = now() - interval '1 second' where used_at is null");
      const expired = await late.supabase.auth.exchangeCodeForSession(late.authCode);
      assert.ok(isAuthApiError(expired.error));
      assert.deepEqual([expired.error.status, expired.error.code], [422, 'flow_state_expired']);

      const twice = await linkCode(svc, 'pkce-twice@example.com');
      assert.equal((await twice.supabase.auth.exchangeCodeForSession(twice.authCode)).error, null);
      const again = await fetch(`${svc.url}/auth/v1/token?grant_type=pkce`, {
        method: 'POST',
        headers: { apikey: svc.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ auth_code: twice.authCode, code_verifier: twice.verifier }),
      });
      assert.equal(again.status, 404);
      assert.equal(((await again.json()) as { error_code: string }).error_code, 'flow_state_not_found');
    });

    test('a resend refused as too soon says how long is left; a full hour says the limit is reached', async () => {
      const email = 'wait@example.com';
      const { supabase } = svc.client();
      assert.equal((await supabase.auth.signInWithOtp({ email })).error, null);
      await svc.db.query("update service.rate_limits set last_at = now() - interval '20 seconds' where key = $1", [`otp:${email}`]);
      const soon = await supabase.auth.signInWithOtp({ email });
      assert.ok(soon.error instanceof AuthApiError);
      assert.deepEqual([soon.error.status, soon.error.code], [429, 'over_email_send_rate_limit']);
      const left = Number(/after (\d+) seconds/.exec(soon.error.message)?.[1]);
      assert.ok(left >= 1 && left <= 5, soon.error.message);

      await svc.db.query(
        "update service.rate_limits set last_at = now() - interval '1 minute', hits = 10, window_start = now() - interval '5 minutes' where key = $1",
        [`otp:${email}`],
      );
      const full = await supabase.auth.signInWithOtp({ email });
      assert.deepEqual([full.error?.status, full.error?.code], [429, 'over_email_send_rate_limit']);
      assert.doesNotMatch(full.error!.message, /after \d+ seconds/);
    });

    test('a token of a deleted user gets user_not_found, which the client does not take for a signed-out session', async () => {
      const supabase = await svc.signIn('gone@example.com');
      const { data } = await supabase.auth.getSession();
      const token = data.session!.access_token;
      await svc.db.query('delete from auth.users where id = $1', [data.session!.user.id]);
      const res = await fetch(`${svc.url}/auth/v1/user`, { headers: { apikey: svc.anonKey, authorization: `Bearer ${token}` } });
      assert.equal(res.status, 403);
      assert.equal(((await res.json()) as { code: string }).code, 'user_not_found');
      const me = await supabase.auth.getUser();
      assert.ok(isAuthApiError(me.error));
      assert.deepEqual([me.error.status, me.error.code], [403, 'user_not_found']);
      // Signing out still clears the device.
      assert.equal((await supabase.auth.signOut({ scope: 'local' })).error, null);
      assert.equal((await supabase.auth.getSession()).data.session, null);
    });

    test('an ended session reads as AuthSessionMissingError on /user; sign-out answers 204 with the version header', async () => {
      const supabase = await svc.signIn('ended@example.com');
      const { data } = await supabase.auth.getSession();
      const token = data.session!.access_token;
      const out = await fetch(`${svc.url}/auth/v1/logout?scope=local`, {
        method: 'POST',
        headers: { apikey: svc.anonKey, authorization: `Bearer ${token}` },
      });
      assert.equal(out.status, 204);
      assert.equal(out.headers.get('x-supabase-api-version'), '2024-01-01');
      const me = await supabase.auth.getUser();
      assert.ok(me.error instanceof AuthSessionMissingError);
      assert.equal((await supabase.auth.getSession()).data.session, null, 'the client dropped the session');

      // The signed-out session's refresh token is gone, not "already used" (nothing was stolen).
      const stale = await fetch(`${svc.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: svc.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: data.session!.refresh_token }),
      });
      assert.equal(stale.status, 400);
      assert.equal(((await stale.json()) as { code: string }).code, 'refresh_token_not_found');
    });

    test('a token minted with the secret and no session is a user token; a subject that is no id is a bad JWT', async () => {
      const supabase = await svc.signIn('minted@example.com');
      const id = (await supabase.auth.getSession()).data.session!.user.id;
      const now = Math.floor(Date.now() / 1000);
      const ask = (claims: Record<string, unknown>) =>
        fetch(`${svc.url}/auth/v1/user`, {
          headers: { apikey: svc.anonKey, authorization: `Bearer ${signJwt({ aud: 'authenticated', role: 'authenticated', iat: now, exp: now + 60, ...claims }, svc.config.jwtSecret)}` },
        });
      const minted = await ask({ sub: id });
      assert.equal(minted.status, 200);
      assert.equal(((await minted.json()) as { id: string }).id, id);
      const notAnId = await ask({ sub: 'someone', session_id: '00000000-0000-4000-8000-000000000000' });
      assert.equal(notAnId.status, 403);
      assert.equal(((await notAnId.json()) as { code: string }).code, 'bad_jwt');
      for (const sessionId of ['00000000-0000-4000-8000-000000000000', '-'.repeat(36), 'f'.repeat(36)]) {
        const noSuchSession = await ask({ sub: id, session_id: sessionId });
        assert.equal(noSuchSession.status, 403, sessionId);
        assert.equal(((await noSuchSession.json()) as { code: string }).code, 'session_not_found', sessionId);
      }
      // Upper-case ids are the same ids.
      assert.equal((await ask({ sub: id.toUpperCase() })).status, 200);
      // Signing out with a token that names no session ends every session of the user.
      const out = await fetch(`${svc.url}/auth/v1/logout?scope=local`, {
        method: 'POST',
        headers: { apikey: svc.anonKey, authorization: `Bearer ${signJwt({ role: 'authenticated', sub: id, exp: now + 60 }, svc.config.jwtSecret)}` },
      });
      assert.equal(out.status, 204);
      assert.ok((await supabase.auth.getUser()).error instanceof AuthSessionMissingError);
    });

    test('the link returns to a web page with what the client reads from the address: a code, or the error', async () => {
      const email = 'web-link@example.com';
      const { supabase } = svc.client();
      await supabase.auth.signInWithOtp({ email, options: { emailRedirectTo: 'http://app.test/callback?from=mail' } });
      const { link } = await lastSignInMail(svc, email);
      const first = await fetch(link!, { redirect: 'manual' });
      assert.equal(first.status, 303);
      const ok = parseParametersFromURL(first.headers.get('location')!) as Record<string, string>;
      assert.equal(ok.from, 'mail');
      assert.ok(ok.code);
      assert.equal(ok.error ?? ok.error_code ?? ok.error_description, undefined);
      assert.equal((await supabase.auth.exchangeCodeForSession(ok.code)).error, null);

      const again = parseParametersFromURL((await fetch(link!, { redirect: 'manual' })).headers.get('location')!) as Record<string, string>;
      assert.deepEqual([again.error, again.error_code, again.code], ['access_denied', 'otp_expired', undefined]);
      assert.equal(again.error_description, 'Email link is invalid or has expired');
    });

    test('a session reply carries every field the client and the app read', async () => {
      const supabase = await svc.signIn('fields@example.com');
      const { data } = await supabase.auth.getSession();
      const s = data.session!;
      assert.equal(s.token_type, 'bearer');
      assert.ok(Number.isInteger(s.expires_in) && s.expires_in > 0);
      assert.ok(Number.isInteger(s.expires_at) && s.expires_at! > Date.now() / 1000);
      assert.ok(s.access_token && s.refresh_token && s.user.id);
      for (const k of ['aud', 'role', 'email', 'app_metadata', 'user_metadata', 'created_at'] as const) {
        assert.ok(s.user[k] !== undefined && s.user[k] !== null, k);
      }
      const claims = JSON.parse(Buffer.from(s.access_token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
      assert.equal(claims.sub, s.user.id);
      assert.equal(claims.exp, s.expires_at);
      assert.equal(typeof claims.session_id, 'string');
    });
  });
}
