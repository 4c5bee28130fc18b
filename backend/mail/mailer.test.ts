import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { lastSignInMail, startTestService, type TestService } from '../testService';

/** Just enough of an SMTP server to take messages and keep their raw text. */
function fakeSmtp(): Promise<{ port: number; messages: string[]; close(): Promise<void> }> {
  const messages: string[] = [];
  const server = net.createServer((socket) => {
    let data = false;
    let buffer = '';
    let body = '';
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let i: number;
      while ((i = buffer.indexOf('\r\n')) !== -1) {
        const line = buffer.slice(0, i);
        buffer = buffer.slice(i + 2);
        if (data) {
          if (line === '.') {
            data = false;
            messages.push(body);
            body = '';
            socket.write('250 queued\r\n');
          } else body += `${line}\n`;
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 fake\r\n');
        else if (/^DATA/i.test(line)) {
          data = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        port: (server.address() as net.AddressInfo).port,
        messages,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

describe('mail through SMTP', () => {
  let smtp: Awaited<ReturnType<typeof fakeSmtp>>;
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
