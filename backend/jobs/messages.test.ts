import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addDays } from '../../domain';
import { openDb, type Db } from '../db';
import { asUser } from '../db/testActors';
import { enableTestClock, setNow } from '../db/testClock';
import { createMailer } from '../mail/mailer';
import { fakeSmtp } from '../mail/testSmtp';
import { emailDelivery, type Delivery, type Notice } from '../notify/delivery';
import { engines } from '../db/testEngines';
import { startTestService, type TestService } from '../testService';
import { sendScheduledMessages, type MessageDeps } from './messages';

interface Member {
  email: string;
  user: string;
  membership: string;
}

let serial = 0;

async function makeTeam(db: Db, name: string, zone: string, settings: Record<string, unknown> = {}): Promise<string> {
  serial += 1;
  const { rows } = await db.query<{ id: string }>(
    `insert into public.teams (name, timezone, slug, go_rule, nudge_weekday, nudge_time, nudge_target_weekdays)
     values ($1, $2, $3, '{"kind":"people","count":1}', $4, $5, $6) returning id::text as id`,
    [name, zone, `msg-team-${serial}`, settings.nudgeWeekday ?? 0, settings.nudgeTime ?? '18:00', settings.targets ?? [1]],
  );
  return rows[0].id;
}

async function makeMember(
  db: Db,
  team: string,
  handle: string,
  permission = 'member',
  prefs?: { on_go?: boolean; on_evening_before?: boolean; on_nudge?: boolean },
): Promise<Member> {
  serial += 1;
  const email = `${handle}.${serial}@example.com`;
  const user = (await db.query<{ id: string }>('insert into auth.users (email) values ($1) returning id::text as id', [email])).rows[0].id;
  const membership = (
    await db.query<{ id: string }>(
      'insert into public.memberships (team_id, user_id, name, permission) values ($1, $2, $3, $4) returning id::text as id',
      [team, user, handle, permission],
    )
  ).rows[0].id;
  if (prefs) {
    await db.query(
      'insert into public.notification_prefs (membership_id, on_go, on_evening_before, on_nudge) values ($1, $2, $3, $4)',
      [membership, prefs.on_go ?? true, prefs.on_evening_before ?? true, prefs.on_nudge ?? true],
    );
  }
  return { email, user, membership };
}

const goDays = (db: Db, team: string, dates: string[]) =>
  db.query("insert into public.day_state (team_id, date, state) select $1, d, 'go' from unnest($2::date[]) d", [team, dates]);

const later = (iso: string, seconds: number) => new Date(Date.parse(iso) + seconds * 1000).toISOString();

for (const { engine, skip } of engines()) {
  describe(`scheduled messages on ${engine}`, { skip }, () => {
    let svc: TestService;
    let db: Db;
    /** A second service instance's connection to the same database (the same one on PGlite). */
    let second: Db;
    let deps: MessageDeps;
    const notices: Notice[] = [];
    const taken = () => notices.splice(0);
    const to = (list: Notice[], title: RegExp) => list.filter((n) => title.test(n.title)).map((n) => n.to).sort();
    const pass = (at: string, on: Db = db) => sendScheduledMessages(on, deps, { at });

    let denver: string;
    let auckland: string;
    const crew: Record<'denver' | 'auckland', { ann: Member; ben: Member; cal: Member; vic: Member }> = {} as never;

    before(async () => {
      svc = await startTestService(engine);
      db = svc.db;
      await enableTestClock(db);
      if (engine === 'postgres') {
        const { rows } = await db.query<{ port: number; name: string }>('select inet_server_port() as port, current_database() as name');
        second = await openDb({ databaseUrl: `postgres://postgres@127.0.0.1:${rows[0].port}/${rows[0].name}`, skipMigrations: true });
      } else {
        second = db;
      }
      const email = emailDelivery(createMailer(svc.config, db));
      const delivery: Delivery = {
        async deliver(n) {
          notices.push(n);
          await email.deliver(n);
        },
      };
      deps = { delivery, siteUrl: () => svc.url, secret: svc.config.jwtSecret, goAlertWindowSeconds: 60 };

      denver = await makeTeam(db, 'Denver crew', 'America/Denver');
      auckland = await makeTeam(db, 'Auckland crew', 'Pacific/Auckland');
      for (const [key, team] of [['denver', denver], ['auckland', auckland]] as const) {
        crew[key] = {
          ann: await makeMember(db, team, 'ann'),
          ben: await makeMember(db, team, 'ben', 'member', { on_evening_before: false }),
          cal: await makeMember(db, team, 'cal'),
          vic: await makeMember(db, team, 'vic', 'viewer'),
        };
      }
    });
    after(async () => {
      if (second !== db) await second?.close();
      await svc?.stop();
    });

    test('evening reminders go out at 19:00 local time on both sides of a DST change, once, to members who chose them', async () => {
      await goDays(db, denver, ['2026-03-08', '2026-03-09']);
      await goDays(db, auckland, ['2026-04-05', '2026-04-06']);
      const d = crew.denver;
      const a = crew.auckland;
      const cases: [string, string[]][] = [
        // Denver, the evening before and of the change to daylight time (UTC−7, then UTC−6).
        ['2026-03-08T01:59:00Z', []],
        ['2026-03-08T02:00:00Z', [d.ann.email, d.cal.email, d.vic.email]],
        ['2026-03-08T02:30:00Z', []],
        ['2026-03-09T00:00:00Z', []],
        ['2026-03-09T00:59:00Z', []],
        ['2026-03-09T01:00:00Z', [d.ann.email, d.cal.email, d.vic.email]],
        // Auckland, the evening before and of the end of daylight time (UTC+13, then UTC+12).
        ['2026-04-04T05:59:00Z', []],
        ['2026-04-04T06:00:00Z', [a.ann.email, a.cal.email, a.vic.email]],
        ['2026-04-05T06:00:00Z', []],
        ['2026-04-05T07:00:00Z', [a.ann.email, a.cal.email, a.vic.email]],
        ['2026-04-05T07:59:00Z', []],
      ];
      for (const [at, expected] of cases) {
        await pass(at);
        assert.deepEqual(to(taken(), /: tomorrow is GO$/), expected.sort(), at);
      }
    });

    test('no reminder when tomorrow is not GO', async () => {
      await pass('2026-03-10T02:00:00Z');
      assert.deepEqual(taken(), []);
    });

    test('weekly nudges go out on the nudge day at the nudge time across a DST change, to answering members with days missing', async () => {
      for (const [key, mondays] of [
        ['denver', ['2026-10-26', '2026-11-02']],
        ['auckland', ['2026-09-21', '2026-09-28']],
      ] as const) {
        const { ann, cal } = crew[key];
        // A usual answer fills the day, as an explicit one does.
        await db.query('insert into public.usual_days (team_id, membership_id, weekday, level) values ($1, $2, 1, 2)', [
          key === 'denver' ? denver : auckland,
          ann.membership,
        ]);
        await db.query('insert into public.availability (team_id, membership_id, date, level) values ($1, $2, $3, 1)', [
          key === 'denver' ? denver : auckland,
          cal.membership,
          mondays[1],
        ]);
      }
      const d = crew.denver;
      const a = crew.auckland;
      const cases: [string, string[]][] = [
        // Denver: Sunday 18:00 in daylight time (UTC−6), then on the Sunday it ends (UTC−7).
        ['2026-10-25T23:59:00Z', []],
        ['2026-10-26T00:00:00Z', [d.ben.email, d.cal.email]],
        ['2026-10-26T00:20:00Z', []],
        ['2026-10-31T00:00:00Z', []],
        ['2026-11-02T00:00:00Z', []],
        ['2026-11-02T01:00:00Z', [d.ben.email]],
        // Auckland: Sunday 18:00 in standard time (UTC+12), then on the Sunday daylight time starts (UTC+13).
        ['2026-09-20T05:59:00Z', []],
        ['2026-09-20T06:00:00Z', [a.ben.email, a.cal.email]],
        ['2026-09-27T04:59:00Z', []],
        ['2026-09-27T05:00:00Z', [a.ben.email]],
        ['2026-09-27T06:00:00Z', []],
      ];
      const sorted = [...cases].sort((x, y) => x[0].localeCompare(y[0]));
      for (const [at, expected] of sorted) {
        await pass(at);
        const sent = taken();
        assert.deepEqual(to(sent, /please answer for your next days$/), expected.sort(), at);
        for (const n of sent.filter((x) => /please answer/.test(x.title))) assert.equal(n.body, '1 day needs your answer. Tap to answer.');
      }
    });

    test('two instances passing at the same moment send each reminder once', async () => {
      await goDays(db, denver, ['2026-03-11']);
      const at = '2026-03-11T01:00:00Z';
      await Promise.all([pass(at, db), pass(at, second), pass(at, db), pass(at, second)]);
      const d = crew.denver;
      assert.deepEqual(to(taken(), /tomorrow is GO$/), [d.ann.email, d.cal.email, d.vic.email].sort());
      const { rows } = await db.query<{ n: number }>(
        "select count(*)::int as n from private.send_log where team_id = $1 and kind = 'reminder' and period = '2026-03-10'",
        [denver],
      );
      assert.equal(rows[0].n, 3);
    });

    test('after a restart a reminder is caught up within its due window and given up after it', async () => {
      await goDays(db, denver, ['2026-03-13', '2026-03-14']);
      // Down at 19:00 both days; back at 19:45 on the first, at 20:05 on the second.
      await pass('2026-03-13T01:45:00Z');
      assert.equal(to(taken(), /tomorrow is GO$/).length, 3);
      await pass('2026-03-14T02:05:00Z');
      await pass('2026-03-14T02:30:00Z');
      assert.deepEqual(taken(), []);
      const { rows } = await db.query<{ outcome: string; reason: string | null }>(
        "select outcome, reason from private.job_periods where team_id = $1 and kind = 'reminder' and period = '2026-03-13'",
        [denver],
      );
      assert.deepEqual(rows, [{ outcome: 'missed', reason: 'the due window had passed' }]);
    });

    describe('GO alerts', () => {
      let team: string;
      let ann: Member;
      let vic: Member;
      const day = '2027-06-02';
      const t0 = '2027-06-01T16:00:00Z';
      const answer = (at: string, level: number) =>
        asUser(db, ann.user, (tx) => tx.query('select public.set_availability($1, $2::date[], $3)', [team, [day], level]), { now: at });

      before(async () => {
        team = await makeTeam(db, 'Alert crew', 'America/Denver');
        ann = await makeMember(db, team, 'ann');
        await makeMember(db, team, 'ben', 'member', { on_go: false });
        vic = await makeMember(db, team, 'vic', 'viewer');
        await db.transaction(async (tx) => {
          await setNow(tx, t0);
          await tx.query('select private.refresh_team($1, null)', [team]);
        });
      });

      test('a day flapping GO, not GO, GO within the window sends one GO alert per member who chose them', async () => {
        await answer(t0, 1);
        await answer(later(t0, 10), 5);
        await answer(later(t0, 20), 1);
        await pass(later(t0, 50));
        assert.deepEqual(taken(), []);
        await pass(later(t0, 61));
        const sent = taken();
        assert.deepEqual(to(sent, /: Wed Jun 2 is GO$/), [ann.email, vic.email].sort());
        assert.equal(sent.length, 2);
        assert.match(sent[0].body, /^Wednesday, June 2: 1 for sure\. Tap to see who is in\.$/);
        await pass(later(t0, 200));
        assert.deepEqual(taken(), []);
      });

      test('it stops being GO: one "no longer GO" however it flaps, and nothing when it ends where it was', async () => {
        const t1 = later(t0, 300);
        await answer(t1, 5);
        await answer(later(t1, 10), 1);
        await answer(later(t1, 20), 5);
        await pass(later(t1, 60));
        const sent = taken();
        assert.deepEqual(to(sent, /: Wed Jun 2 is no longer GO$/), [ann.email, vic.email].sort());
        assert.equal(sent.length, 2);
        const t2 = later(t1, 300);
        await answer(t2, 1);
        await answer(later(t2, 5), 5);
        await pass(later(t2, 90));
        assert.deepEqual(taken(), []);
      });

      test('an alert whose delivery failed goes out on a later try, once', async () => {
        const t3 = later(t0, 1200);
        await answer(t3, 1);
        let refuse = true;
        const flaky: MessageDeps = {
          ...deps,
          delivery: {
            async deliver(n) {
              if (refuse && n.to === ann.email) throw Object.assign(new Error(`mailbox ${n.to} unavailable`), { code: 'ECONNECTION' });
              await deps.delivery.deliver(n);
            },
          },
        };
        const report = await sendScheduledMessages(db, flaky, { at: later(t3, 61) });
        assert.ok(report.failed >= 1);
        assert.deepEqual(to(taken(), /is GO$/), [vic.email]);
        refuse = false;
        await sendScheduledMessages(db, flaky, { at: later(t3, 120) });
        await sendScheduledMessages(db, flaky, { at: later(t3, 180) });
        assert.deepEqual(to(taken(), /is GO$/), [ann.email]);
      });

      test('only days in the answer window alert: a day gone past and days beyond today + 92 send nothing', async () => {
        const windowTeam = await makeTeam(db, 'Window crew', 'America/Denver');
        const amy = await makeMember(db, windowTeam, 'amy');
        await db.transaction(async (tx) => {
          await setNow(tx, t0);
          await tx.query('select private.refresh_team($1, null)', [windowTeam]);
        });
        const ours = () => taken().filter((n) => n.title.startsWith('Window crew: '));
        const alerted = async () =>
          (await db.query<{ date: string }>(
            "select distinct detail ->> 'date' as date from private.send_log where team_id = $1 and kind = 'go' order by 1",
            [windowTeam],
          )).rows.map((r) => r.date);

        // Tuesday June 1 turns GO, and is yesterday by the time a pass comes.
        await asUser(db, amy.user, (tx) => tx.query('select public.set_availability($1, $2::date[], 1)', [windowTeam, ['2027-06-01']]), { now: t0 });
        const nextDay = later(t0, 24 * 3600);
        await pass(nextDay);
        assert.deepEqual(ours(), []);

        // Thursdays turn GO through the end of September; from June 2 the window ends on September 2.
        await asUser(db, amy.user, (tx) => tx.query('select public.set_usual_day($1, 4, 1)', [windowTeam]), { now: nextDay });
        await pass(later(nextDay, 61));
        const thursdays: string[] = [];
        for (let d = '2027-06-03'; d <= '2027-09-02'; d = addDays(d, 7)) thursdays.push(d);
        assert.deepEqual(await alerted(), thursdays);
        assert.equal(ours().length, thursdays.length);
      });
    });

    test('a message claimed by an instance that stopped before delivering it goes out later, once', async () => {
      const team = await makeTeam(db, 'Restart crew', 'America/Denver');
      const [kim, lou] = [await makeMember(db, team, 'kim'), await makeMember(db, team, 'lou')];
      await goDays(db, team, ['2027-10-06']);
      // Kim's reminder was claimed at 19:00 by an instance that went down before sending it.
      await db.query(
        "insert into private.send_log (team_id, membership_id, kind, period, detail, claimed_at) values ($1, $2, 'reminder', '2027-10-05', $3, $4)",
        [team, kim.membership, { date: '2027-10-06', counts: {} }, '2027-10-06T01:00:00Z'],
      );
      await pass('2027-10-06T01:05:00Z');
      assert.deepEqual(to(taken(), /tomorrow is GO$/), [lou.email]);
      await pass('2027-10-06T01:20:00Z');
      await pass('2027-10-06T01:21:00Z');
      assert.deepEqual(to(taken(), /tomorrow is GO$/), [kim.email]);
    });

    test('a team left without an organiser tells every member once, viewers in their own words', async () => {
      const at = '2027-07-01T12:00:00Z';
      const team = await makeTeam(db, 'Orphan crew', 'Europe/Berlin');
      const boss = await makeMember(db, team, 'boss', 'organiser');
      const mia = await makeMember(db, team, 'mia');
      const vic = await makeMember(db, team, 'vic', 'viewer');
      await asUser(db, boss.user, (tx) => tx.query('select public.leave_team($1)', [team]), { now: at });
      await pass(later(at, 60));
      const sent = taken().filter((n) => n.title === 'Orphan crew has no organiser');
      assert.deepEqual(
        sent.map((n) => [n.to, n.body, n.unsubscribeUrl]).sort(),
        [
          [mia.email, 'Any member can take over the team in the app. If nobody does in 30 days, the team is deleted.', undefined],
          [vic.email, 'Nobody is left to take over the team, so it is deleted in 30 days.', undefined],
        ].sort(),
      );
      await pass(later(at, 120));
      assert.deepEqual(taken(), []);
    });

    test('an unsubscribe link turns its choice off once; a forged or reused link is refused', async () => {
      const team = await makeTeam(db, 'Quit crew', 'America/Denver');
      const zoe = await makeMember(db, team, 'zoe');
      await goDays(db, team, ['2027-08-03']);
      await pass('2027-08-03T01:00:00Z');
      const [notice] = taken();
      assert.equal(notice.to, zoe.email);
      const link = notice.unsubscribeUrl ?? assert.fail('no unsubscribe link');
      assert.ok((await svc.mailbox(zoe.email)).some((m) => m.text.includes(link)));

      const prefs = async () =>
        (await db.query('select on_go, on_evening_before, on_nudge from public.notification_prefs where membership_id = $1', [zoe.membership]))
          .rows;
      const asked = await fetch(link);
      assert.equal(asked.status, 200);
      assert.deepEqual(await prefs(), [], 'opening the link only asks');

      const token = link.slice(link.lastIndexOf('/') + 1);
      const [id, membership, teamId, , mac] = token.split('.');
      const forged = [
        `${id}.${membership}.${teamId}.on_go.${mac}`,
        `${id}.${membership}.${teamId}.on_evening_before.${mac.slice(0, -2)}AA`,
        `${Number(id) + 1}.${membership}.${teamId}.on_evening_before.${mac}`,
        'not-a-token',
      ];
      for (const bad of forged) {
        assert.equal((await fetch(`${svc.url}/unsubscribe/${bad}`, { method: 'POST' })).status, 400, bad);
      }
      assert.deepEqual(await prefs(), []);

      assert.equal((await fetch(link, { method: 'POST' })).status, 200);
      assert.deepEqual(await prefs(), [{ on_go: true, on_evening_before: false, on_nudge: true }]);
      // Turned on again in the app, the old link cannot turn it off a second time.
      await db.query('update public.notification_prefs set on_evening_before = true where membership_id = $1', [zoe.membership]);
      assert.equal((await fetch(link, { method: 'POST' })).status, 410);
      assert.deepEqual(await prefs(), [{ on_go: true, on_evening_before: true, on_nudge: true }]);
    });

    test('each message goes to its one recipient, and a name with line breaks cannot add a header', async () => {
      const smtp = await fakeSmtp();
      try {
        const smtpDeps: MessageDeps = {
          ...deps,
          delivery: emailDelivery(createMailer({ smtpUrl: `smtp://127.0.0.1:${smtp.port}`, mailFrom: 'Jorvane <no-reply@jorvane.invalid>', devMailbox: false }, db)),
        };
        const at = '2027-09-01T12:00:00Z';
        const team = await makeTeam(db, 'Evil\r\nBcc: spy@evil.test', 'Europe/Berlin');
        const boss = await makeMember(db, team, 'boss', 'organiser');
        const members = [await makeMember(db, team, 'eve'), await makeMember(db, team, 'fay'), await makeMember(db, team, 'gus', 'viewer')];
        await db.query("update public.memberships set name = 'Eve\r\nCc: spy@evil.test' where id = $1", [members[0].membership]);
        await asUser(db, boss.user, (tx) => tx.query('select public.leave_team($1)', [team]), { now: at });
        await sendScheduledMessages(db, smtpDeps, { at: later(at, 60) });
        assert.equal(smtp.messages.length, 3);
        for (const raw of smtp.messages) {
          const headers = raw.slice(0, raw.indexOf('\n\n'));
          assert.doesNotMatch(headers, /^(bcc|cc):/im);
          assert.match(headers, /^Subject: Evil Bcc: spy@evil\.test has no organiser$/m);
          const recipient = members.filter((m) => raw.includes(m.email));
          assert.equal(recipient.length, 1, 'no other member\'s address in a message');
          assert.match(headers, new RegExp(`^To: ${recipient[0].email.replace(/\./g, '\\.')}$`, 'im'));
          assert.doesNotMatch(raw, new RegExp(boss.email.replace(/\./g, '\\.')));
        }
      } finally {
        await smtp.close();
      }
    });
  });
}

for (const { engine, skip } of engines()) {
  describe(`a freshly seeded backend on ${engine}`, { skip }, () => {
    let svc: TestService;
    before(async () => {
      svc = await startTestService(engine, { seed: true });
    });
    after(async () => {
      await svc?.stop();
    });

    test("its first job pass announces none of the days the demo crew's answers made GO", async () => {
      const notices: Notice[] = [];
      const report = await sendScheduledMessages(svc.db, {
        delivery: { deliver: async (n) => void notices.push(n) },
        siteUrl: () => svc.url,
        secret: svc.config.jwtSecret,
        // Every change counts as settled at once, so the pass would take any the seed left waiting.
        goAlertWindowSeconds: 0,
      });
      assert.deepEqual([report.sent.go, report.sent.drop], [0, 0]);
      assert.deepEqual(notices.filter((n) => /is (no longer )?GO$/.test(n.title)), []);
    });
  });
}
