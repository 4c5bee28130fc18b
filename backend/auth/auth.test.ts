import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { engines } from '../db/testEngines';
import { lastSignInMail, openResendGate, startTestService, type TestService } from '../testService';

const CALLBACK = 'jorvane://auth/callback';

async function askCode(svc: TestService, email: string, redirectTo = CALLBACK) {
  const { supabase, storage } = svc.client();
  const { error } = await supabase.auth.signInWithOtp({ email, options: { emailRedirectTo: redirectTo } });
  return { supabase, storage, error };
}

async function postAuth(svc: TestService, path: string, body: unknown) {
  const res = await fetch(`${svc.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: svc.anonKey, 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown>, headers: res.headers };
}

for (const { engine, skip } of engines()) {
  describe(`sign-in on ${engine}`, { skip }, () => {
    let svc: TestService;
    before(async () => {
      svc = await startTestService(engine);
    });
    after(async () => {
      await svc?.stop();
    });

    test('code sign-in end to end: ask, read the mailbox, verify, refresh, sign out', async () => {
      const email = 'Ana@Example.com ';
      const { supabase, error } = await askCode(svc, email);
      assert.equal(error, null);
      const { code, link } = await lastSignInMail(svc, 'ana@example.com');
      assert.ok(link, 'the mail carries a sign-in link');

      const verified = await supabase.auth.verifyOtp({ email: email.trim(), token: code, type: 'email' });
      assert.equal(verified.error, null);
      const session = verified.data.session!;
      assert.ok(session.access_token && session.refresh_token && session.expires_in > 0);
      assert.equal(session.user.email, 'ana@example.com');

      const me = await supabase.auth.getUser();
      assert.equal(me.error, null);
      assert.equal(me.data.user?.id, session.user.id);

      const refreshed = await supabase.auth.refreshSession();
      assert.equal(refreshed.error, null);
      assert.notEqual(refreshed.data.session?.refresh_token, session.refresh_token);
      assert.equal(refreshed.data.session?.user.id, session.user.id);
      const latest = refreshed.data.session!;

      const out = await supabase.auth.signOut({ scope: 'local' });
      assert.equal(out.error, null);
      assert.equal((await supabase.auth.getSession()).data.session, null);

      const again = await fetch(`${svc.url}/auth/v1/user`, {
        headers: { apikey: svc.anonKey, authorization: `Bearer ${latest.access_token}` },
      });
      assert.equal(again.status, 403);
      assert.equal(((await again.json()) as { code: string }).code, 'session_not_found');
      const stale = await postAuth(svc, '/token?grant_type=refresh_token', { refresh_token: latest.refresh_token });
      assert.equal(stale.status, 400);
    });

    test('the e-mailed link signs in through the PKCE exchange, once', async () => {
      const email = 'link@example.com';
      const { supabase, error } = await askCode(svc, email);
      assert.equal(error, null);
      const { link } = await lastSignInMail(svc, email);
      const res = await fetch(link!, { redirect: 'manual' });
      assert.equal(res.status, 303);
      const location = new URL(res.headers.get('location')!);
      assert.equal(`${location.protocol}//${location.host}${location.pathname}`, CALLBACK);
      const authCode = location.searchParams.get('code')!;
      assert.ok(authCode);

      const exchanged = await supabase.auth.exchangeCodeForSession(authCode);
      assert.equal(exchanged.error, null);
      assert.equal(exchanged.data.session?.user.email, email);

      // The same link and the same code do not work twice.
      const reopened = await fetch(link!, { redirect: 'manual' });
      assert.equal(reopened.status, 303);
      assert.equal(new URL(reopened.headers.get('location')!).searchParams.get('error_code'), 'otp_expired');
      const replay = await postAuth(svc, '/token?grant_type=pkce', { auth_code: authCode, code_verifier: 'x'.repeat(43) });
      assert.equal(replay.status, 404);
    });

    test('a link that no longer works still returns to the app, with the error', async () => {
      const email = 'old-link@example.com';
      await askCode(svc, email);
      const { link: first } = await lastSignInMail(svc, email);
      await openResendGate(svc.db, email);
      await askCode(svc, email);
      const { link: second } = await lastSignInMail(svc, email);
      assert.notEqual(first, second);

      // The first mail's link was superseded by the second one.
      const old = await fetch(first!, { redirect: 'manual' });
      assert.equal(old.status, 303);
      const back = new URL(old.headers.get('location')!);
      assert.equal(`${back.protocol}//${back.host}${back.pathname}`, CALLBACK);
      assert.equal(back.searchParams.get('error_code'), 'otp_expired');
      assert.ok(back.searchParams.get('error_description'));
      assert.equal(back.searchParams.get('code'), null);

      // A link whose code is gone from the database altogether goes back to its own allowed address.
      await svc.db.query('delete from service.one_time_codes where email = $1', [email]);
      const gone = await fetch(second!, { redirect: 'manual' });
      assert.equal(gone.status, 303);
      assert.equal(new URL(gone.headers.get('location')!).searchParams.get('error_code'), 'otp_expired');

      // The address a link names is used for errors only when the allow-list takes it.
      const forged = new URL(second!);
      forged.searchParams.set('redirect_to', 'https://evil.example/cb');
      const refused = await fetch(forged, { redirect: 'manual' });
      assert.equal(refused.headers.get('location'), null);
      assert.equal(refused.status, 403);
      assert.equal(((await refused.json()) as { code: string }).code, 'otp_expired');
    });

    test('a PKCE code with the wrong verifier is refused and burnt', async () => {
      const email = 'verifier@example.com';
      const { storage, error } = await askCode(svc, email);
      assert.equal(error, null);
      const verifierKey = [...storage.keys()].find((k) => k.endsWith('-code-verifier'))!;
      const verifier = storage.get(verifierKey)!.split('/')[0];
      const { link } = await lastSignInMail(svc, email);
      const authCode = new URL((await fetch(link!, { redirect: 'manual' })).headers.get('location')!).searchParams.get('code');

      const wrong = await postAuth(svc, '/token?grant_type=pkce', { auth_code: authCode, code_verifier: 'A'.repeat(43) });
      assert.equal(wrong.status, 400);
      assert.equal(wrong.body.code, 'bad_code_verifier');
      const right = await postAuth(svc, '/token?grant_type=pkce', { auth_code: authCode, code_verifier: verifier });
      assert.equal(right.status, 404);
    });

    test('a link code left for five minutes no longer exchanges', async () => {
      const email = 'slow-link@example.com';
      const { supabase } = await askCode(svc, email);
      const { link } = await lastSignInMail(svc, email);
      const authCode = new URL((await fetch(link!, { redirect: 'manual' })).headers.get('location')!).searchParams.get('code')!;
      await svc.db.query("update service.pkce_codes set expires_at = now() - interval '1 second' where used_at is null");
      const late = await supabase.auth.exchangeCodeForSession(authCode);
      assert.equal(late.error?.code, 'flow_state_expired');
      assert.equal(late.data.session, null);
    });

    test('a second user gets an account of their own; the first stays signed in', async () => {
      const first = await askCode(svc, 'first@example.com');
      const s1 = await first.supabase.auth.verifyOtp({
        email: 'first@example.com',
        token: (await lastSignInMail(svc, 'first@example.com')).code,
        type: 'email',
      });
      const second = await askCode(svc, 'second@example.com');
      const s2 = await second.supabase.auth.verifyOtp({
        email: 'second@example.com',
        token: (await lastSignInMail(svc, 'second@example.com')).code,
        type: 'email',
      });
      assert.ok(s1.data.user && s2.data.user);
      assert.notEqual(s1.data.user.id, s2.data.user.id);
      await second.supabase.auth.signOut({ scope: 'local' });
      assert.equal((await first.supabase.auth.getUser()).data.user?.id, s1.data.user.id);

      // Signing in again with the same address finds the same account.
      await openResendGate(svc.db, 'first@example.com');
      const again = await askCode(svc, 'FIRST@example.com');
      const s3 = await again.supabase.auth.verifyOtp({
        email: 'first@example.com',
        token: (await lastSignInMail(svc, 'first@example.com')).code,
        type: 'email',
      });
      assert.equal(s3.data.user?.id, s1.data.user.id);
    });

    test('wrong, expired, reused and superseded codes are refused', async () => {
      const email = 'codes@example.com';
      const wrongOf = (c: string) => String((Number(c) + 1) % 1_000_000).padStart(6, '0');

      const a = await askCode(svc, email);
      let { code } = await lastSignInMail(svc, email);
      const wrong = await a.supabase.auth.verifyOtp({ email, token: wrongOf(code), type: 'email' });
      assert.equal(wrong.error?.code, 'otp_expired');
      assert.equal((await a.supabase.auth.verifyOtp({ email, token: code, type: 'email' })).error, null, 'a wrong try leaves the code usable');
      const reused = await a.supabase.auth.verifyOtp({ email, token: code, type: 'email' });
      assert.equal(reused.error?.code, 'otp_expired');

      await openResendGate(svc.db, email);
      const b = await askCode(svc, email);
      ({ code } = await lastSignInMail(svc, email));
      await svc.db.query("update service.one_time_codes set expires_at = now() - interval '1 second' where email = $1", [email]);
      assert.equal((await b.supabase.auth.verifyOtp({ email, token: code, type: 'email' })).error?.code, 'otp_expired');

      await openResendGate(svc.db, email);
      await askCode(svc, email);
      const older = (await lastSignInMail(svc, email)).code;
      await openResendGate(svc.db, email);
      const c = await askCode(svc, email);
      const newer = (await lastSignInMail(svc, email)).code;
      if (older !== newer) {
        assert.equal((await c.supabase.auth.verifyOtp({ email, token: older, type: 'email' })).error?.code, 'otp_expired');
      }
      assert.equal((await c.supabase.auth.verifyOtp({ email, token: newer, type: 'email' })).error, null);
    });

    test('the same code sent twice at once signs in once', async () => {
      const email = 'race@example.com';
      await askCode(svc, email);
      const { code } = await lastSignInMail(svc, email);
      const results = await Promise.all(
        [0, 1, 2].map(() => postAuth(svc, '/verify', { email, token: code, type: 'email' })),
      );
      assert.deepEqual(results.map((r) => r.status).sort(), [200, 403, 403]);
    });

    test('after five wrong tries even the right code is refused', async () => {
      const email = 'tries@example.com';
      const { supabase } = await askCode(svc, email);
      const { code } = await lastSignInMail(svc, email);
      const wrong = String((Number(code) + 7) % 1_000_000).padStart(6, '0');
      for (let i = 0; i < 5; i += 1) {
        assert.equal((await supabase.auth.verifyOtp({ email, token: wrong, type: 'email' })).error?.code, 'otp_expired');
      }
      assert.equal((await supabase.auth.verifyOtp({ email, token: code, type: 'email' })).error?.code, 'otp_expired');
    });

    test('a new code too soon is refused with a code; the resend gate opens within the app countdown', async () => {
      const email = 'resend@example.com';
      assert.equal((await askCode(svc, email)).error, null);
      const soon = await askCode(svc, email);
      assert.equal(soon.error?.status, 429);
      assert.equal(soon.error?.code, 'over_email_send_rate_limit');
      assert.equal((await svc.mailbox(email)).length, 1);
      // 29 seconds later (inside the app's 30-second countdown) a resend goes through.
      await svc.db.query("update service.rate_limits set last_at = now() - interval '29 seconds' where key = $1", [`otp:${email}`]);
      assert.equal((await askCode(svc, email)).error, null);
    });

    test('a redirect_to off the allow-list is refused', async () => {
      for (const target of ['https://evil.example/cb', 'http://app.test.evil.example/callback', 'http://app.test/callbackx', 'http://user@app.test/callback']) {
        await openResendGate(svc.db, 'redirect@example.com');
        const { error } = await askCode(svc, 'redirect@example.com', target);
        assert.equal(error?.status, 400, target);
      }
      assert.equal((await svc.mailbox('redirect@example.com')).length, 0);
      const ok = await askCode(svc, 'redirect@example.com', 'http://app.test/callback/web');
      assert.equal(ok.error, null);
    });

    test('refresh tokens rotate; presenting a spent one ends the session', async () => {
      const email = 'rotate@example.com';
      const { supabase } = await askCode(svc, email);
      const s0 = (await supabase.auth.verifyOtp({ email, token: (await lastSignInMail(svc, email)).code, type: 'email' })).data.session!;
      const r1 = await postAuth(svc, '/token?grant_type=refresh_token', { refresh_token: s0.refresh_token });
      assert.equal(r1.status, 200);

      // A retry of a lost reply, straight after, is answered.
      const retry = await postAuth(svc, '/token?grant_type=refresh_token', { refresh_token: s0.refresh_token });
      assert.equal(retry.status, 200);

      const r2 = await postAuth(svc, '/token?grant_type=refresh_token', { refresh_token: r1.body.refresh_token });
      assert.equal(r2.status, 200);
      const reuse = await postAuth(svc, '/token?grant_type=refresh_token', { refresh_token: s0.refresh_token });
      assert.equal(reuse.status, 400);
      assert.equal(reuse.body.code, 'refresh_token_already_used');
      const afterTheft = await postAuth(svc, '/token?grant_type=refresh_token', { refresh_token: r2.body.refresh_token });
      assert.equal(afterTheft.status, 400, 'the whole session ended');
      const user = await fetch(`${svc.url}/auth/v1/user`, {
        headers: { apikey: svc.anonKey, authorization: `Bearer ${r2.body.access_token as string}` },
      });
      assert.equal(user.status, 403);
    });

    test('a spent refresh token presented after the retry window ends the session', async () => {
      const email = 'late-reuse@example.com';
      const { supabase } = await askCode(svc, email);
      const s0 = (await supabase.auth.verifyOtp({ email, token: (await lastSignInMail(svc, email)).code, type: 'email' })).data.session!;
      const r1 = await postAuth(svc, '/token?grant_type=refresh_token', { refresh_token: s0.refresh_token });
      await svc.db.query("update service.refresh_tokens set used_at = now() - interval '1 minute' where used_at is not null");
      const late = await postAuth(svc, '/token?grant_type=refresh_token', { refresh_token: s0.refresh_token });
      assert.equal(late.status, 400);
      const next = await postAuth(svc, '/token?grant_type=refresh_token', { refresh_token: r1.body.refresh_token });
      assert.equal(next.status, 400);
    });

    test('auth errors carry a code and the API version header', async () => {
      const cases: [string, unknown, number, string][] = [
        ['/otp', { email: 'not-an-address' }, 400, 'validation_failed'],
        ['/otp', { email: 'pkce@example.com', code_challenge: 'short', code_challenge_method: 's256' }, 400, 'validation_failed'],
        ['/verify', { email: 'nobody@example.com', token: '123456', type: 'email' }, 403, 'otp_expired'],
        ['/verify', { email: 'nobody@example.com', token: '123456', type: 'sms' }, 400, 'validation_failed'],
        ['/token?grant_type=password', { email: 'x@example.com', password: 'x' }, 400, 'validation_failed'],
        ['/token?grant_type=refresh_token', { refresh_token: 'nope' }, 400, 'refresh_token_not_found'],
      ];
      for (const [path, body, status, code] of cases) {
        const r = await postAuth(svc, path, body);
        assert.equal(r.status, status, path);
        assert.equal(r.body.code, code, path);
        assert.equal(r.headers.get('x-supabase-api-version'), '2024-01-01');
      }
      const broken = await fetch(`${svc.url}/auth/v1/otp`, {
        method: 'POST',
        headers: { apikey: svc.anonKey, 'content-type': 'application/json' },
        body: '{"email":',
      });
      assert.equal(broken.status, 400);
      assert.equal(((await broken.json()) as { code: string }).code, 'bad_json');
      const noKey = await fetch(`${svc.url}/auth/v1/otp`, { method: 'POST', body: '{}' });
      assert.equal(noKey.status, 401);
      assert.ok(((await noKey.json()) as { code?: string }).code);
    });
  });
}
