import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import { ConfigError, loadConfig } from '../config';
import type { Db } from '../db';
import { asUser } from '../db/testActors';
import { enableTestClock, setNow } from '../db/testClock';
import { engines } from '../db/testEngines';
import { sendScheduledMessages, type MessageDeps } from '../jobs/messages';
import { startTestService, type TestService } from '../testService';
import type { Delivery, Notice } from './delivery';
import { expoPushService, type ExpoPushOptions } from './expoPush';
import { fakePushService, type FakePushService } from './testPushService';

let serial = 0;
const later = (iso: string, seconds: number) => new Date(Date.parse(iso) + seconds * 1000).toISOString();

interface Person {
  user: string;
  email: string;
  token?: string;
}

for (const { engine, skip } of engines()) {
  describe(`push messages on ${engine}`, { skip }, () => {
    let svc: TestService;
    let db: Db;
    let fake: FakePushService;
    const mails: Notice[] = [];
    const email: Delivery = { deliver: async (n) => void mails.push(n) };
    const waits: number[] = [];

    const person = async (handle: string, withDevice: boolean): Promise<Person> => {
      serial += 1;
      const address = `${handle}.${serial}@example.com`;
      const user = (await db.query<{ id: string }>('insert into auth.users (email) values ($1) returning id::text as id', [address])).rows[0].id;
      if (!withDevice) return { user, email: address };
      const token = `ExponentPushToken[${handle}-${serial}]`;
      await asUser(db, user, (tx) => tx.query('select public.register_push_device($1, $2)', [token, 'android']));
      return { user, email: address, token };
    };
    const team = async (name: string, people: Person[], organiser?: Person): Promise<string> => {
      serial += 1;
      const id = (
        await db.query<{ id: string }>(
          `insert into public.teams (name, timezone, slug, go_rule, nudge_weekday, nudge_time, nudge_target_weekdays)
           values ($1, 'Europe/Berlin', $2, '{"kind":"people","count":1}', 0, '18:00', '{1}') returning id::text as id`,
          [name, `push-team-${serial}`],
        )
      ).rows[0].id;
      for (const p of [...people, ...(organiser ? [organiser] : [])]) {
        await db.query('insert into public.memberships (team_id, user_id, name, permission) values ($1, $2, $3, $4)', [
          id, p.user, p.email.split('.')[0], p === organiser ? 'organiser' : 'member',
        ]);
      }
      return id;
    };
    const deps = (push: Partial<ExpoPushOptions> = {}): MessageDeps => ({
      delivery: email,
      siteUrl: () => svc.url,
      secret: svc.config.jwtSecret,
      goAlertWindowSeconds: 60,
      receiptDelayMinutes: 0,
      push: expoPushService({ url: fake.url, accessToken: 'push-secret', timeoutMs: 200, retries: 0, wait: async (ms) => void waits.push(ms), ...push }),
    });
    const pass = (at: string, d: MessageDeps = deps()) => sendScheduledMessages(db, d, { at });
    const pushesTo = (p: Person, title: RegExp) => fake.delivered.filter((m) => m.to === p.token && title.test(m.title));
    const mailsTo = (p: Person, title: RegExp) => mails.filter((m) => m.to === p.email && title.test(m.title));
    const devices = async (p: Person) =>
      (await db.query<{ token: string }>('select token from public.push_devices where user_id = $1', [p.user])).rows.map((r) => r.token);

    before(async () => {
      svc = await startTestService(engine);
      db = svc.db;
      await enableTestClock(db);
    });
    after(async () => {
      await svc?.stop();
    });
    afterEach(async () => {
      await fake?.close();
    });
    const fresh = async () => {
      fake = await fakePushService();
      mails.length = 0;
      waits.length = 0;
    };

    test('GO alert, evening reminder, nudge and orphan notice: one push each to a member with a device, the e-mail to one without', async () => {
      await fresh();
      const [ann, bob, boss] = [await person('ann', true), await person('bob', false), await person('boss', false)];
      const crew = await team('Push crew', [ann, bob], boss);
      const cases: { title: RegExp; date?: string; run: () => Promise<unknown> }[] = [
        {
          title: /^Push crew: tomorrow is GO$/,
          date: '2028-01-11',
          run: async () => {
            await db.query("insert into public.day_state (team_id, date, state) values ($1, '2028-01-11', 'go')", [crew]);
            await pass('2028-01-10T18:00:00Z');
          },
        },
        { title: /^Push crew: please answer for your next days$/, run: () => pass('2028-01-16T17:00:00Z') },
        {
          title: /^Push crew: Thu Jan 20 is GO$/,
          date: '2028-01-20',
          run: async () => {
            const t0 = '2028-01-18T10:00:00Z';
            await db.transaction(async (tx) => {
              await setNow(tx, t0);
              await tx.query('select private.refresh_team($1, null)', [crew]);
            });
            await asUser(db, boss.user, (tx) => tx.query("select public.set_availability($1, '{2028-01-20}'::date[], 1)", [crew]), { now: t0 });
            await pass(later(t0, 61));
          },
        },
        {
          title: /^Push crew has no organiser$/,
          run: async () => {
            const t1 = '2028-01-19T10:00:00Z';
            await asUser(db, boss.user, (tx) => tx.query('select public.leave_team($1)', [crew]), { now: t1 });
            await pass(later(t1, 60));
          },
        },
      ];
      for (const c of cases) {
        await c.run();
        const pushed = pushesTo(ann, c.title);
        assert.equal(pushed.length, 1, `one push to the member with a device: ${c.title}`);
        assert.deepEqual(pushed[0].data, { teamId: crew, kind: pushed[0].data.kind, ...(c.date ? { date: c.date } : {}) });
        assert.equal(mailsTo(ann, c.title).length, 0, `no e-mail beside the push: ${c.title}`);
        assert.equal(mailsTo(bob, c.title).length, 1, `the e-mail to the member without one: ${c.title}`);
        assert.equal(fake.delivered.filter((m) => c.title.test(m.title)).length, 1, `no push to anyone else: ${c.title}`);
      }
      assert.ok(fake.requests.every((r) => r.authorization === 'Bearer push-secret'));
      const { rows } = await db.query<{ kind: string; status: string }>(
        'select s.kind, s.status from private.send_log s join public.memberships m on m.id = s.membership_id where m.user_id = $1 order by s.id',
        [ann.user],
      );
      assert.deepEqual(rows.map((r) => r.status), rows.map(() => 'sent'), JSON.stringify(rows));
      assert.equal(fake.delivered.filter((m) => m.to === ann.token).length, rows.length, 'one push per message, nothing twice');
    });

    test('a member who turned a choice off gets neither the push nor the e-mail', async () => {
      await fresh();
      const [ann, bob] = [await person('ann', true), await person('bob', false)];
      const crew = await team('Quiet crew', [ann, bob]);
      for (const p of [ann, bob]) {
        await asUser(db, p.user, (tx) => tx.query('select public.set_notification_prefs($1, on_evening_before => false)', [crew]));
      }
      await db.query("insert into public.day_state (team_id, date, state) values ($1, '2028-02-02', 'go')", [crew]);
      await pass('2028-02-01T18:00:00Z');
      assert.deepEqual([pushesTo(ann, /Quiet crew/).length, mails.filter((m) => /Quiet crew/.test(m.title)).length], [0, 0]);
    });

    test('a device the service says is gone, by its ticket or later by its receipt, is removed and the member is e-mailed', async () => {
      await fresh();
      const [atSend, atReceipt] = [await person('cat', true), await person('dan', true)];
      fake.goneAtSend.add(atSend.token!);
      fake.goneAtReceipt.add(atReceipt.token!);
      const crew = await team('Gone crew', [atSend, atReceipt]);
      const title = /^Gone crew: tomorrow is GO$/;
      await db.query("insert into public.day_state (team_id, date, state) values ($1, unnest('{2028-03-02,2028-03-03}'::date[]), 'go')", [crew]);

      await pass('2028-03-01T18:00:00Z');
      // The refused push falls back to the e-mail at once; the receipt's verdict comes after the push went.
      assert.deepEqual([pushesTo(atSend, title).length, mailsTo(atSend, title).length], [0, 1]);
      assert.deepEqual([pushesTo(atReceipt, title).length, mailsTo(atReceipt, title).length], [1, 0]);
      assert.deepEqual(await devices(atSend), []);
      assert.deepEqual(await devices(atReceipt), [], 'the receipt read at the end of the pass removed it');

      const asked = fake.requests.length;
      await pass('2028-03-02T18:00:00Z');
      assert.deepEqual([mailsTo(atSend, title).length, mailsTo(atReceipt, title).length], [2, 1]);
      assert.equal(fake.requests.filter((r) => r.path.endsWith('/send')).length, fake.requests.slice(0, asked).filter((r) => r.path.endsWith('/send')).length, 'no push tried');
    });

    for (const mode of ['down', 'slow'] as const) {
      test(`a push service that is ${mode}: the message is tried again as the send log allows, then e-mailed, once`, async () => {
        await fresh();
        const eve = await person('eve', true);
        const crew = await team(`Retry ${mode} crew`, [eve]);
        const title = new RegExp(`^Retry ${mode} crew: tomorrow is GO$`);
        await db.query("insert into public.day_state (team_id, date, state) values ($1, '2028-04-05', 'go')", [crew]);
        fake.modes.push(mode, mode, mode);
        const at = '2028-04-04T17:00:00Z';
        for (const [i, expected] of [[0, 0], [1, 0], [2, 1], [3, 1], [4, 1]] as const) {
          await pass(later(at, 60 * i));
          assert.equal(mailsTo(eve, title).length, expected, `pass ${i + 1}`);
        }
        assert.equal(pushesTo(eve, title).length, 0);
        const { rows } = await db.query<{ status: string; attempts: number }>('select status, attempts from private.send_log where team_id = $1', [crew]);
        assert.deepEqual(rows, [{ status: 'sent', attempts: 3 }]);
        assert.deepEqual(await devices(eve), [eve.token], 'an unreachable service says nothing about the device');
      });
    }

    test('a service back on the next pass gets the push, and no e-mail goes', async () => {
      await fresh();
      const fay = await person('fay', true);
      const crew = await team('Back crew', [fay]);
      await db.query("insert into public.day_state (team_id, date, state) values ($1, '2028-05-05', 'go')", [crew]);
      fake.modes.push('down');
      await pass('2028-05-04T17:00:00Z');
      await pass('2028-05-04T17:01:00Z');
      await pass('2028-05-04T17:02:00Z');
      assert.deepEqual([pushesTo(fay, /Back crew/).length, mailsTo(fay, /Back crew/).length], [1, 0]);
    });

    test("the service's 429 backs off, as long as it says or doubling, and the push goes once", async () => {
      await fresh();
      const gus = await person('gus', true);
      const crew = await team('Busy crew', [gus]);
      await db.query("insert into public.day_state (team_id, date, state) values ($1, unnest('{2028-06-06,2028-06-07}'::date[]), 'go')", [crew]);
      fake.modes.push({ status: 429, retryAfter: '3' }, { status: 429, retryAfter: '3' });
      await pass('2028-06-05T17:00:00Z', deps({ retries: 3, backoffMs: 500 }));
      assert.deepEqual(waits.splice(0), [3000, 3000]);
      fake.modes.push({ status: 429 }, { status: 429 }, { status: 429 });
      await pass('2028-06-06T17:00:00Z', deps({ retries: 3, backoffMs: 500 }));
      assert.deepEqual(waits.splice(0), [500, 1000, 2000]);
      assert.equal(pushesTo(gus, /Busy crew/).length, 2);
      assert.equal(mailsTo(gus, /Busy crew/).length, 0);
    });
  });
}

describe('the push service client', () => {
  test('sends at most 100 messages a request, and gives each its outcome in order', async () => {
    const fake = await fakePushService();
    try {
      const service = expoPushService({ url: fake.url, retries: 0 });
      fake.goneAtSend.add('ExponentPushToken[t7]');
      const messages = Array.from({ length: 150 }, (_, i) => ({ to: `ExponentPushToken[t${i}]`, title: 't', body: 'b', data: {} }));
      const outcomes = await service.send(messages);
      assert.deepEqual(fake.requests.map((r) => (r.body as unknown[]).length), [100, 50]);
      assert.equal(outcomes.length, 150);
      assert.deepEqual(outcomes[7], { status: 'gone' });
      assert.equal(outcomes.filter((o) => o.status === 'ok').length, 149);
      assert.ok(fake.requests.every((r) => r.authorization === undefined), 'no bearer header without a token');
    } finally {
      await fake.close();
    }
  });
});

describe('push settings', () => {
  const env = { DATA_DIR: '/tmp/jorvane-push-config', JWT_SECRET: 'x'.repeat(40) };
  test('the public service by default, "off" for none, an address of one\'s own, anything else refused', () => {
    assert.equal(loadConfig(env).expoPushUrl, 'https://exp.host');
    assert.equal(loadConfig({ ...env, EXPO_PUSH_URL: 'off' }).expoPushUrl, undefined);
    assert.equal(loadConfig({ ...env, EXPO_PUSH_URL: 'http://127.0.0.1:9/' }).expoPushUrl, 'http://127.0.0.1:9');
    assert.equal(loadConfig({ ...env, EXPO_ACCESS_TOKEN: ' tok ' }).expoAccessToken, 'tok');
    for (const bad of ['exp.host', 'ftp://exp.host', 'https://exp host']) {
      assert.throws(() => loadConfig({ ...env, EXPO_PUSH_URL: bad }), ConfigError, bad);
    }
  });
});
