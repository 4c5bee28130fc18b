import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { copy } from '../../domain';
import { createMailer, type Mailer } from '../mail/mailer';
import { fakeSmtp, type FakeSmtp } from '../mail/testSmtp';
import { engines } from '../db/testEngines';
import { startTestService, type TestService } from '../testService';
import { sendQueuedInvites } from './sender';

const HOME = { name: 'Field', lat: 46.5, lon: 7.25, elevation_ft: 1500, activity: 'skydive', timezone: 'UTC' };
const HOST = { inviteHost: 'join.example.org' };
const LINK = /https:\/\/join\.example\.org\/invite\/([A-Za-z0-9_-]{43})/;

async function must<T>(p: PromiseLike<{ data: T; error: unknown }>, what: string): Promise<T> {
  const { data, error } = await p;
  assert.equal(error, null, `${what}: ${JSON.stringify(error)}`);
  return data;
}

for (const { engine, skip } of engines()) {
  describe(`invitations by e-mail on ${engine}`, { skip }, () => {
    let svc: TestService;
    let smtp: FakeSmtp;
    let mailer: Mailer;
    let adminEmail: string;
    let admin: SupabaseClient;
    let n = 0;
    const address = (label: string) => `${label}-${engine}-${(n += 1)}@example.org`;

    async function crew(name: string, inviter: string): Promise<string> {
      const team = await must(admin.rpc('create_team', { name, timezone: 'UTC', home_spot: HOME, roles: [], go_rule: { kind: 'people', count: 1 } }), 'create_team');
      await must(admin.rpc('set_my_name', { team, name: inviter }), 'set_my_name');
      return team;
    }
    const invite = (team: string, email: string) => must(admin.rpc('create_email_invite', { team, email }), 'create_email_invite') as Promise<string>;

    before(async () => {
      svc = await startTestService(engine, { rest: 'tables' });
      smtp = await fakeSmtp();
      mailer = createMailer(svc.config, svc.db);
      adminEmail = `inviting-admin-${engine}@example.org`;
      admin = await svc.signIn(adminEmail);
    });
    after(async () => {
      await svc?.stop();
      await smtp?.close();
    });

    it('mails each address its own invitation once, naming no one else, with a link that joins', async () => {
      const team = await crew('Crew', 'Ada');
      const [a, b, gone] = [address('a'), address('b'), address('gone')];
      await invite(team, a);
      await invite(team, b);
      await must(admin.rpc('revoke_invite', { invite: await invite(team, gone) }), 'revoke_invite');

      assert.equal(await sendQueuedInvites(svc.db, mailer, HOST), 2);
      assert.equal(await sendQueuedInvites(svc.db, mailer, HOST), 0, 'nothing is sent twice');
      assert.deepEqual(await svc.mailbox(gone), [], 'a revoked invite is not mailed');

      const tokens: string[] = [];
      for (const [to, others] of [[a, [b, adminEmail]], [b, [a, adminEmail]]] as const) {
        const box = await svc.mailbox(to);
        assert.equal(box.length, 1, to);
        const [mail] = box;
        const token = LINK.exec(mail.text)?.[1];
        assert.ok(token, 'the link is in the text');
        tokens.push(token);
        assert.equal(mail.subject, copy.invite.subject('Crew'));
        assert.equal(mail.text, copy.invite.body('Crew', 'Ada', `https://join.example.org/invite/${token}`));
        assert.ok(mail.html.includes(`href="https://join.example.org/invite/${token}"`));
        for (const other of others) assert.ok(!JSON.stringify(mail).includes(other), `${other} is not in the message to ${to}`);
      }
      assert.notEqual(tokens[0], tokens[1]);
      assert.equal((await svc.db.query('select 1 from private.invite_mails')).rows.length, 0, 'no address is kept once sent');

      const invited = await svc.signIn(a);
      assert.equal(await must(invited.rpc('accept_invite', { token: tokens[0], client_ip: null }), 'accept_invite'), team);
    });

    it('two senders at once send every message exactly once', async () => {
      const team = await crew('Busy crew', 'Bo');
      const addresses = Array.from({ length: 8 }, () => address('many'));
      for (const to of addresses) await invite(team, to);
      const counts = await Promise.all([sendQueuedInvites(svc.db, mailer, HOST), sendQueuedInvites(svc.db, mailer, HOST)]);
      assert.equal(counts[0] + counts[1], addresses.length);
      for (const to of addresses) assert.equal((await svc.mailbox(to)).length, 1, to);
    });

    it('line breaks in team and member names cannot add headers or recipients', async () => {
      const team = await crew('Crew', 'Ada\r\nBcc: spy@example.org');
      await svc.db.query(`update public.teams set name = 'Crew' || chr(13) || chr(10) || 'Bcc: spy2@example.org' || chr(10) || 'X-Evil: 1' where id = $1`, [team]);
      const to = address('smtp');
      await invite(team, to);
      const viaSmtp = createMailer({ smtpUrl: `smtp://127.0.0.1:${smtp.port}`, mailFrom: svc.config.mailFrom, devMailbox: true }, svc.db);
      assert.equal(await sendQueuedInvites(svc.db, viaSmtp, HOST), 1);

      assert.deepEqual(smtp.recipients, [[to]]);
      const raw = smtp.messages[0];
      const headers = raw.slice(0, raw.indexOf('\n\n'));
      assert.equal(headers.match(/^subject:/gim)?.length, 1);
      assert.doesNotMatch(headers, /^(bcc|x-evil):/im);
      assert.equal(headers.match(/^To: .*$/m)?.[0], `To: ${to}`);
      // The names stay on the first line of the text too, so they cannot pose as lines of their own.
      const [mail] = await svc.mailbox(to);
      assert.doesNotMatch(mail.subject, /[\r\n]/);
      assert.deepEqual(mail.text.split('\n').slice(0, 2), ['Ada Bcc: spy@example.org invited you to join Crew Bcc: spy2@example.org X-Evil: 1 on Jorvane.', '']);
      assert.equal(mail.text.split('\n').length, 6);
    });

    it('gives up on a message after repeated failures, and never mails a bad address', async () => {
      const team = await crew('Crew', 'Ada');
      const to = address('fails');
      await invite(team, to);
      const { rows } = await svc.db.query<{ id: string }>(`select id from public.invites where team_id = $1`, [team]);
      await svc.db.query(`insert into private.invite_mails (invite_id, address) select id, 'x@example.org, y@example.org' from public.invites where team_id = $1 and id <> $2 limit 1`, [team, rows[0].id]);
      let tries = 0;
      const broken: Mailer = {
        send: async () => {
          tries += 1;
          throw new Error('mail server down');
        },
      };
      for (let i = 0; i < 7; i += 1) assert.equal(await sendQueuedInvites(svc.db, broken, HOST), 0);
      assert.equal(tries, 5);
      const left = await svc.db.query<{ address: string; failed: boolean }>('select address, failed_at is not null as failed from private.invite_mails');
      assert.deepEqual(left.rows, [{ address: to, failed: true }]);
    });
  });
}
