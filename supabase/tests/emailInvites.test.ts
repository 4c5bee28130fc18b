import assert from 'node:assert/strict';
import { it } from 'node:test';

import { addMember, assertOk, assertRefused, call, forEachEngine, startTeam } from './helpers';

forEachEngine('invitations by e-mail', (ctx) => {
  it('queues one message for a plain address and refuses anything a mail header could split on', async () => {
    const { db } = ctx();
    const fx = await startTeam(db);
    const invite = assertOk(await call(db, fx.organiser, 'create_email_invite', { team: fx.team, email: '  Friend.Name+crew@Example.org ' })) as string;
    const queued = await db.query<{ address: string; kind: string; token: number }>(
      `select q.address, i.kind, (select count(*) from private.invite_tokens k where k.invite_id = i.id)::int as token
         from private.invite_mails q join public.invites i on i.id = q.invite_id where i.id = $1`,
      [invite],
    );
    assert.deepEqual(queued.rows, [{ address: 'Friend.Name+crew@Example.org', kind: 'email', token: 0 }], 'no token waits in the queue');
    assert.equal(assertOk(await call(db, fx.organiser, 'create_email_invite', { team: fx.team, email: 'friend.name+crew@example.org' })), invite, 'still queued: the same invite');

    const refused = [
      '',
      null,
      'friend',
      'friend@example',
      'two words@example.org',
      'friend@example.org\r\nBcc: spy@example.org',
      'friend@example.org\nbcc:spy@example.org',
      'Friend <friend@example.org>',
      'friend@example.org, spy@example.org',
      'friend@example.org;spy@example.org',
      '"friend"@example.org',
      `${'a'.repeat(65)}@example.org`,
      `friend@${'a'.repeat(250)}.org`,
    ];
    for (const email of refused) {
      assertRefused(await call(db, fx.organiser, 'create_email_invite', { team: fx.team, email }), '22023', 'invalid_email', JSON.stringify(email));
    }
  });

  it('limits the messages of a team per hour, whoever asks', async () => {
    const { db } = ctx();
    const fx = await startTeam(db);
    const admin = await addMember(db, fx, 'admin');
    const t0 = '2030-03-01T10:00:00Z';
    for (let i = 0; i < 20; i += 1) {
      assertOk(await call(db, i % 2 ? admin : fx.organiser, 'create_email_invite', { team: fx.team, email: `friend${i}@example.org` }, { now: t0 }), `invite ${i}`);
    }
    assertRefused(await call(db, admin, 'create_email_invite', { team: fx.team, email: 'late@example.org' }, { now: '2030-03-01T10:59:00Z' }), 'P0001', 'invite_mail_limit');
    assertOk(await call(db, admin, 'create_email_invite', { team: fx.team, email: 'late@example.org' }, { now: '2030-03-01T11:00:01Z' }));
    // Link invites are not held back by the mails.
    assertOk(await call(db, admin, 'create_link_invite', { team: fx.team }, { now: '2030-03-01T11:00:02Z' }));
  });
});
