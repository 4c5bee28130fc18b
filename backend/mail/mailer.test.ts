import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { lastSignInMail, startTestService, type TestService } from '../testService';
import { fakeSmtp, type FakeSmtp } from './testSmtp';

describe('mail through SMTP', () => {
  let smtp: FakeSmtp;
  let svc: TestService;
  before(async () => {
    smtp = await fakeSmtp();
    svc = await startTestService('pglite', { env: { SMTP_URL: `smtp://127.0.0.1:${smtp.port}`, DEV_MAILBOX: '' } });
  });
  after(async () => {
    await svc?.stop();
    await smtp?.close();
  });

  test('with SMTP_URL set the code goes out by SMTP and no development mailbox exists', async () => {
    const { supabase } = svc.client();
    const { error } = await supabase.auth.signInWithOtp({ email: 'smtp@example.com', options: { emailRedirectTo: 'jorvane://auth/callback' } });
    assert.equal(error, null);
    assert.equal(smtp.messages.length, 1);
    assert.match(smtp.messages[0], /To: smtp@example\.com/i);
    assert.equal((await fetch(`${svc.url}/dev/mailbox/smtp%40example.com`)).status, 404);
    await assert.rejects(lastSignInMail(svc, 'smtp@example.com'));
  });
});
