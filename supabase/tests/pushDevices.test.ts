/*
 * Tests how push devices are registered, who can see or delete them, how many a user may keep, and
 * what happens to them when the account goes. Registration goes through the register_push_device
 * procedure, direct table access is tried as a given user, and the real contents are then read
 * without an actor. Each test creates its own users and random tokens, so the tests do not depend
 * on one another's order.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { asGateway, assertOk, assertRefused, call, createUser, forEachEngine } from './helpers';

/**
 * The tag makes a token recognisable in a failure, and the random part of up to eight digits and
 * lowercase letters keeps tokens from different runs or engines apart. slice(2, 10) skips the
 * leading "0." of the number's base 36 form.
 */
const token = (tag: string) => `ExponentPushToken[${tag}-${Math.random().toString(36).slice(2, 10)}]`;
/**
 * Shifts a timestamp by whole minutes: 20 minutes after 2030-05-01T10:00:00Z is
 * 2030-05-01T10:20:00.000Z.
 */
const later = (iso: string, minutes: number) => new Date(Date.parse(iso) + minutes * 60_000).toISOString();

forEachEngine('push devices', (ctx) => {
  // Lists a user's devices from longest unseen to most recent, with the token settling ties. It
  // queries the database directly, so it shows what is stored, not what some user is allowed to
  // see.
  const owned = async (user: string) =>
    (await ctx().db.query<{ token: string; platform: string }>(
      'select token, platform from public.push_devices where user_id = $1 order by last_seen_at, token',
      [user],
    )).rows;

  it("a token registered by one user cannot be read, moved or removed by another", async () => {
    const { db } = ctx();
    const [ann, bob] = [await createUser(db, 'ann'), await createUser(db, 'bob')];
    const t = token('ann');
    assertOk(await call(db, ann, 'register_push_device', { token: t, platform: 'ios' }));
    assert.deepEqual(await asGateway(db, ann, 'select token from public.push_devices where token = $1', [t]), { rows: 1 });

    assert.deepEqual(await asGateway(db, bob, 'select token from public.push_devices where token = $1', [t]), { rows: 0 }, 'read by another');
    const anon = await asGateway(db, null, 'select token from public.push_devices', []);
    // If rows came back there is no code, the expression becomes false, and the comparison fails
    // as it should.
    assert.equal('code' in anon && anon.code, '42501', 'read signed out');
    // Registering it again as someone else neither moves it nor says whose it is.
    assertOk(await call(db, bob, 'register_push_device', { token: t, platform: 'android' }));
    // The second registration reported success, yet the caller has nothing to delete. The row
    // still exists at this point, as the check on its owner's devices below shows.
    assert.deepEqual(await asGateway(db, bob, 'delete from public.push_devices where token = $1 returning id', [t]), { rows: 0 }, 'removed by another');
    for (const [what, sql] of [
      ['update', `update public.push_devices set user_id = auth.uid() where token = $1 returning id`],
      ['insert', `insert into public.push_devices (user_id, token, platform) values (auth.uid(), $1 || 'x', 'ios') returning id`],
    ]) {
      // The owner is tried as well: rows are created and changed through the procedure alone. The
      // insert appends x to the token, so a clash with the existing row cannot be the cause of the
      // refusal.
      for (const user of [ann, bob]) {
        const out = await asGateway(db, user, sql, [t]);
        assert.equal('code' in out && out.code, '42501', `${what} as a row`);
      }
    }
    // The platform is still ios although the other user registered the token with android, so that
    // call changed no part of the row.
    assert.deepEqual(await owned(ann), [{ token: t, platform: 'ios' }]);
    assert.deepEqual(await owned(bob), []);

    assert.deepEqual(await asGateway(db, ann, 'delete from public.push_devices where token = $1 returning id', [t]), { rows: 1 }, 'removed by its owner');
    assert.deepEqual(await owned(ann), []);
  });

  it('a user keeps at most ten devices: registering one more drops the longest unseen', async () => {
    const { db } = ctx();
    const user = await createUser(db, 'many');
    const t0 = '2030-05-01T10:00:00Z';
    const tokens = Array.from({ length: 11 }, (_, i) => token(`d${i}`));
    for (const [i, t] of tokens.entries()) {
      // Passing a time one minute later for each token gives them distinct ages, from 0 to 10
      // minutes after t0. Without this, which device is the longest unseen would hang on the
      // clock.
      assertOk(await call(db, user, 'register_push_device', { token: t, platform: 'android' }, { now: later(t0, i) }));
    }
    // Seeing the first again after the others keeps it; the second, now the longest unseen, went with the eleventh.
    assert.deepEqual((await owned(user)).map((d) => d.token), tokens.slice(1));
    // tokens[1] is still among the ten held, so registering it again drops nothing and just makes
    // it the most recent.
    assertOk(await call(db, user, 'register_push_device', { token: tokens[1], platform: 'android' }, { now: later(t0, 20) }));
    assertOk(await call(db, user, 'register_push_device', { token: tokens[0], platform: 'android' }, { now: later(t0, 21) }));
    // Bringing back tokens[0] made eleven again, so tokens[2], by then the longest unseen, was
    // dropped. That leaves tokens 3 to 10, then 1, then 0: ten in all.
    assert.deepEqual((await owned(user)).map((d) => d.token), [...tokens.slice(3), tokens[1], tokens[0]]);
  });

  it('refuses what is not a push token or a phone platform, and callers without a session', async () => {
    const { db } = ctx();
    const user = await createUser(db, 'odd');
    // Arguments, expected code and expected message. The platform cases carry a well-formed token,
    // so the platform must be what is refused.
    const cases: [Record<string, unknown>, string, string][] = [
      [{ token: null, platform: 'ios' }, '22023', 'invalid_push_token'],
      [{ token: 'ExponentPushToken[]', platform: 'ios' }, '22023', 'invalid_push_token'],
      [{ token: 'ExponentPushToken[a b]', platform: 'ios' }, '22023', 'invalid_push_token'],
      [{ token: 'ExponentPushToken[abc]\n', platform: 'ios' }, '22023', 'invalid_push_token'],
      [{ token: `ExponentPushToken[${'a'.repeat(201)}]`, platform: 'ios' }, '22023', 'invalid_push_token'],
      [{ token: 'fcm-raw-device-token', platform: 'android' }, '22023', 'invalid_push_token'],
      [{ token: token('ok'), platform: 'web' }, '22023', 'invalid_platform'],
      [{ token: token('ok'), platform: null }, '22023', 'invalid_platform'],
    ];
    for (const [args, code, word] of cases) assertRefused(await call(db, user, 'register_push_device', args), code, word, JSON.stringify(args));
    assertRefused(await call(db, null, 'register_push_device', { token: token('anon'), platform: 'ios' }), '28000', 'not_authenticated');
    // None of the refused calls left a row behind.
    assert.deepEqual(await owned(user), []);
    // Shows the accepted side: the shorter prefix, mixed case, digits, underscore and hyphen all
    // pass.
    assertOk(await call(db, user, 'register_push_device', { token: 'ExpoPushToken[Ab_9-z]', platform: 'ios' }));
  });

  it("deleting the account removes the user's devices", async () => {
    const { db } = ctx();
    const user = await createUser(db, 'leaving');
    assertOk(await call(db, user, 'register_push_device', { token: token('gone'), platform: 'ios' }));
    // After this the user is gone, so the check that follows has to read the table without acting
    // as them.
    assertOk(await call(db, user, 'delete_my_account'));
    assert.deepEqual(await owned(user), []);
  });
});
