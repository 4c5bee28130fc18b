import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Queryable } from '../db';
import { lastSignInMail, startTestService, type TestService } from '../testService';
import { createMailer } from './mailer';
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

describe('the mailer keeps each header on one line, whoever built the message', () => {
  let smtp: FakeSmtp;
  before(async () => {
    smtp = await fakeSmtp();
  });
  after(async () => {
    await smtp?.close();
  });

  const breaks: [string, string][] = [
    ['CR LF', '\r\n'],
    ['LF', '\n'],
    ['CR', '\r'],
    ['next line (U+0085)', '\u0085'],
    ['line separator (U+2028)', '\u2028'],
    ['paragraph separator (U+2029)', '\u2029'],
    ['vertical tab', '\u000b'],
  ];
  for (const [name, separator] of breaks) {
    test(`a ${name} in a name adds no header`, async () => {
      const noDatabase: Queryable = { query: () => Promise.reject(new Error('the mailbox is off')) };
      const mailer = createMailer({ smtpUrl: `smtp://127.0.0.1:${smtp.port}`, mailFrom: 'Jorvane <no-reply@jorvane.invalid>', devMailbox: false }, noDatabase);
      const before = smtp.messages.length;
      await mailer.send({ to: 'crew@example.com', subject: `Crew${separator}Bcc: spy@evil.test`, text: 'x', html: '<p>x</p>' });
      const raw = smtp.messages[before];
      const headers = raw.slice(0, raw.indexOf('\n\n'));
      assert.doesNotMatch(headers, /^bcc:/im);
      assert.match(headers, /^Subject: Crew Bcc: spy@evil\.test$/m);
      assert.deepEqual(smtp.recipients[before], ['crew@example.com']);
    });
  }
});
