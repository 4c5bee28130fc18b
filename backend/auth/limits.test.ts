import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { engines } from '../db/testEngines';
import { lastSignInMail, openResendGate, startTestService, type TestService } from '../testService';
import { MAX_CODE_ATTEMPTS, MAX_WRONG_CODES_PER_HOUR } from './otp';

const MAILS_PER_CLIENT = 3;
const VERIFICATIONS_PER_CLIENT = 40;

for (const { engine, skip } of engines()) {
  describe(`per-address and per-client sign-in limits on ${engine}`, { skip }, () => {
    let svc: TestService;
    before(async () => {
      // The loopback peer stands for a proxy, so each test can speak as clients of its own.
      svc = await startTestService(engine, {
        env: {
          RATE_LIMIT_EMAIL_SENT: String(MAILS_PER_CLIENT),
          RATE_LIMIT_VERIFY: String(VERIFICATIONS_PER_CLIENT),
          TRUSTED_PROXIES: '127.0.0.1,::1',
        },
      });
    });
    after(async () => {
      await svc?.stop();
    });

    async function post(path: string, body: unknown, forwardedFor: string) {
      const res = await fetch(`${svc.url}/auth/v1${path}`, {
        method: 'POST',
        headers: { apikey: svc.anonKey, 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown>, version: res.headers.get('x-supabase-api-version') };
    }
    const askCode = (email: string, client: string) => post('/otp', { email }, client);
    const verify = (email: string, token: string, client: string) => post('/verify', { email, token, type: 'email' }, client);
    const wrongOf = (code: string, k = 1) => String((Number(code) + k) % 1_000_000).padStart(6, '0');

    test('one client cannot mail many addresses; another client, or the same one in disguise, is counted apart', async () => {
      const client = '198.51.100.20';
      for (let i = 0; i < MAILS_PER_CLIENT; i += 1) {
        assert.equal((await askCode(`flood${i}@example.com`, client)).status, 200, `mail ${i}`);
      }
      const refused = await askCode('flood-next@example.com', client);
      assert.deepEqual([refused.status, refused.body.code, refused.version], [429, 'over_email_send_rate_limit', '2024-01-01']);
      assert.equal((await svc.mailbox('flood-next@example.com')).length, 0, 'no mail went out');
      // Entries the client writes itself in front of its own address change nothing.
      const disguised = await askCode('flood-next@example.com', `203.0.113.77, ${client}`);
      assert.deepEqual([disguised.status, disguised.body.code], [429, 'over_email_send_rate_limit']);
      assert.equal((await askCode('flood-next@example.com', '198.51.100.21')).status, 200);
    });

    test('wrong codes count per address across all its codes; the right one does not count', async () => {
      const email = 'guessed@example.com';
      // The attacker spreads over many client addresses; the address's own count still stops it.
      let n = 0;
      const nextClient = () => `192.0.2.${(n += 1)}`;
      const freshCode = async () => {
        await openResendGate(svc.db, email);
        assert.equal((await askCode(email, nextClient())).status, 200);
        return (await lastSignInMail(svc, email)).code;
      };
      const rounds = Math.floor((MAX_WRONG_CODES_PER_HOUR - 1) / MAX_CODE_ATTEMPTS);
      for (let r = 0; r < rounds; r += 1) {
        const code = await freshCode();
        for (let i = 1; i <= MAX_CODE_ATTEMPTS; i += 1) assert.equal((await verify(email, wrongOf(code, i), nextClient())).body.code, 'otp_expired');
      }
      let code = await freshCode();
      for (let wrong = rounds * MAX_CODE_ATTEMPTS; wrong < MAX_WRONG_CODES_PER_HOUR - 1; wrong += 1) {
        assert.equal((await verify(email, wrongOf(code, wrong + 1), nextClient())).body.code, 'otp_expired');
      }
      assert.equal((await verify(email, code, nextClient())).status, 200, 'one wrong try left: the right code signs in');

      code = await freshCode();
      assert.equal((await verify(email, wrongOf(code), nextClient())).body.code, 'otp_expired', 'the last wrong try allowed');
      const locked = await verify(email, code, nextClient());
      assert.deepEqual([locked.status, locked.body.code, locked.version], [429, 'over_request_rate_limit', '2024-01-01']);
      assert.equal((await svc.mailbox(email)).length, rounds + 2);
      // Another address is not affected.
      const other = 'bystander@example.com';
      await askCode(other, nextClient());
      assert.equal((await verify(other, (await lastSignInMail(svc, other)).code, nextClient())).status, 200);
    });

    test('one client may send only so many verifications an hour, codes and links alike', async () => {
      const client = '198.51.100.30';
      for (let i = 0; i < VERIFICATIONS_PER_CLIENT; i += 1) {
        assert.equal((await verify('nobody@example.com', '123456', client)).body.code, 'otp_expired', `try ${i}`);
      }
      const refused = await verify('nobody@example.com', '123456', client);
      assert.deepEqual([refused.status, refused.body.code, refused.version], [429, 'over_request_rate_limit', '2024-01-01']);
      const link = await fetch(`${svc.url}/auth/v1/verify?token=x&type=magiclink`, { headers: { 'x-forwarded-for': client }, redirect: 'manual' });
      assert.equal(link.status, 429);
      assert.equal(((await link.json()) as { code: string }).code, 'over_request_rate_limit');
      assert.equal((await verify('nobody@example.com', '123456', '198.51.100.31')).body.code, 'otp_expired', 'another client is not limited');
    });

    test('IPv6 clients of one /64 share their count', async () => {
      for (let i = 0; i < MAILS_PER_CLIENT; i += 1) {
        assert.equal((await askCode(`six${i}@example.com`, `2001:db8:6:6::${i + 1}`)).status, 200);
      }
      assert.equal((await askCode('six-next@example.com', '2001:db8:6:6:ffff::9')).status, 429);
      assert.equal((await askCode('six-next@example.com', '2001:db8:6:7::1')).status, 200);
    });
  });
}
