import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import ICAL from 'ical.js';

import { addDays, copy, eventUid, goDayUid } from '../../domain';
import { engines } from '../db/testEngines';
import { startTestService, type TestService } from '../testService';

const ZONE = 'Pacific/Auckland';
const HOME = { name: 'Home field', lat: -36.85, lon: 174.76, elevation_ft: 100, activity: 'skydive', timezone: ZONE };

interface Item {
  uid: string;
  summary: string;
  start: string;
  end: string;
  location: string | null;
  description: string | null;
  url: string | null;
}

function parseFeed(text: string): { name: string; items: Item[] } {
  const cal = new ICAL.Component(ICAL.parse(text));
  const prop = (c: ICAL.Component, name: string) => {
    const v = c.getFirstPropertyValue(name);
    return v === null || v === undefined ? null : String(v);
  };
  return {
    // An X- property has no known type for ical.js, so it comes back still escaped as TEXT.
    name: String(cal.getFirstPropertyValue('x-wr-calname')).replace(/\\([\\;,])/g, '$1'),
    items: cal.getAllSubcomponents('vevent').map((e) => ({
      uid: String(prop(e, 'uid')),
      summary: String(prop(e, 'summary')),
      start: String(prop(e, 'dtstart')),
      end: String(prop(e, 'dtend')),
      location: prop(e, 'location'),
      description: prop(e, 'description'),
      url: prop(e, 'url'),
    })),
  };
}

async function must<T>(p: PromiseLike<{ data: T; error: unknown }>, what: string): Promise<T> {
  const { data, error } = await p;
  assert.equal(error, null, `${what}: ${JSON.stringify(error)}`);
  return data;
}

for (const { engine, skip } of engines()) {
  describe(`calendar feed on ${engine}`, { skip }, () => {
    let svc: TestService;
    let admin: SupabaseClient;
    let team: string;
    let today: string;
    let token: string;
    let other: string;
    const events: Record<string, string> = {};
    const feedUrl = (t: string) => `${svc.url}/functions/v1/feed/${t}`;

    async function newTeam(client: SupabaseClient, name: string): Promise<string> {
      return must(client.rpc('create_team', { name, timezone: ZONE, home_spot: HOME, roles: [], go_rule: { kind: 'people', count: 1 } }), 'create_team');
    }
    async function answer(client: SupabaseClient, id: string, date: string, level: number) {
      await must(client.rpc('set_availability', { team: id, dates: [date], level, note: null }), 'set_availability');
    }
    async function addEvent(client: SupabaseClient, row: Record<string, unknown>): Promise<string> {
      const rows = await must(client.from('events').insert(row).select('id'), 'insert event');
      return (rows as { id: string }[])[0].id;
    }

    before(async () => {
      svc = await startTestService(engine, { rest: 'tables' });
      admin = await svc.signIn(`feed-admin-${engine}@example.org`);
      team = await newTeam(admin, 'North, crew');
      today = (await svc.db.query<{ d: string }>('select private.team_today($1)::text as d', [ZONE])).rows[0].d;
      await answer(admin, team, addDays(today, 1), 1);
      await answer(admin, team, addDays(today, 92), 1);
      const { home_spot_id: home } = (await svc.db.query<{ home_spot_id: string }>('select home_spot_id from public.teams where id = $1', [team])).rows[0];
      events.touchingToday = await addEvent(admin, { team_id: team, title: 'Spring camp', type: 'camp', start_date: addDays(today, -3), end_date: today });
      events.custom = await addEvent(admin, {
        team_id: team, title: 'Big one', type: 'custom', custom_label: 'Boogie, big; fun', start_date: addDays(today, 10), end_date: addDays(today, 12),
        spot_id: home, notes: 'Bring snacks\nand water, please', link: 'https://example.org/boogie?x=1',
      });
      events.lastDay = await addEvent(admin, { team_id: team, title: 'Late meet', type: 'competition', start_date: addDays(today, 92), end_date: addDays(today, 93) });
      events.beyond = await addEvent(admin, { team_id: team, title: 'Too far', type: 'camp', start_date: addDays(today, 93), end_date: addDays(today, 93) });
      events.past = await addEvent(admin, { team_id: team, title: 'Over', type: 'camp', start_date: addDays(today, -5), end_date: addDays(today, -1) });

      // A second team of the same admin, with its own GO day and event, which must stay out.
      other = await newTeam(admin, 'Other crew');
      await answer(admin, other, addDays(today, 1), 1);
      events.otherTeam = await addEvent(admin, { team_id: other, title: 'Not ours', type: 'camp', start_date: today, end_date: today });

      token = await must(admin.rpc('feed_token', { team }), 'feed_token');
    });
    after(async () => {
      await svc?.stop();
    });

    it("serves the team's GO days and events of today through today + 92 as valid iCalendar", async () => {
      const res = await fetch(feedUrl(token));
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/calendar; charset=utf-8$/);
      assert.match(res.headers.get('cache-control') ?? '', /max-age=\d+/);
      const { name, items } = parseFeed(await res.text());
      assert.equal(name, copy.feed.calName('North, crew'));
      const byUid = new Map(items.map((i) => [i.uid, i]));
      assert.deepEqual([...byUid.keys()].sort(), [
        goDayUid(team, addDays(today, 1)),
        goDayUid(team, addDays(today, 92)),
        eventUid(events.touchingToday),
        eventUid(events.custom),
        eventUid(events.lastDay),
      ].sort());
      assert.deepEqual(byUid.get(goDayUid(team, addDays(today, 1))), {
        uid: goDayUid(team, addDays(today, 1)),
        summary: copy.feed.goSummary('North, crew'),
        start: addDays(today, 1),
        end: addDays(today, 2),
        location: HOME.name,
        description: null,
        url: null,
      });
      assert.deepEqual(byUid.get(eventUid(events.custom)), {
        uid: eventUid(events.custom),
        summary: 'Boogie, big; fun: Big one',
        start: addDays(today, 10),
        end: addDays(today, 13),
        location: HOME.name,
        description: 'Bring snacks\nand water, please',
        url: 'https://example.org/boogie?x=1',
      });
    });

    it('keeps its ETag while nothing changes and takes a new one when an answer changes a GO day', async () => {
      const first = await fetch(feedUrl(token));
      const etag = first.headers.get('etag');
      assert.ok(etag);
      await first.text();
      const again = await fetch(feedUrl(token));
      assert.equal(again.headers.get('etag'), etag);
      await again.text();

      const cached = await fetch(feedUrl(token), { headers: { 'if-none-match': `W/${etag}, "other"` } });
      assert.equal(cached.status, 304);
      assert.equal(cached.headers.get('etag'), etag);
      assert.equal(await cached.text(), '');

      const head = await fetch(feedUrl(token), { method: 'HEAD' });
      assert.equal(head.status, 200);
      assert.equal(head.headers.get('etag'), etag);

      await answer(admin, team, addDays(today, 1), 5);
      const changed = await fetch(feedUrl(token), { headers: { 'if-none-match': etag } });
      assert.equal(changed.status, 200);
      assert.notEqual(changed.headers.get('etag'), etag);
      const uids = parseFeed(await changed.text()).items.map((i) => i.uid);
      assert.ok(!uids.includes(goDayUid(team, addDays(today, 1))), 'the day that stopped being GO is gone');
      await answer(admin, team, addDays(today, 1), 1);

      // A change the items only show through another table counts as well: the spot's name.
      const before = await fetch(feedUrl(token));
      const tag = before.headers.get('etag') ?? '';
      await before.text();
      await must(admin.from('spots').update({ name: 'Renamed field' }).eq('team_id', team).eq('name', HOME.name).select('id'), 'rename spot');
      const renamed = await fetch(feedUrl(token), { headers: { 'if-none-match': tag } });
      assert.equal(renamed.status, 200);
      assert.ok(parseFeed(await renamed.text()).items.some((i) => i.location === 'Renamed field'));
      await must(admin.from('spots').update({ name: HOME.name }).eq('team_id', team).eq('name', 'Renamed field').select('id'), 'rename spot back');
    });

    it('answers an unknown, malformed or replaced token with the same 404', async () => {
      const replaced = token;
      token = await must(admin.rpc('rotate_feed_token', { team }), 'rotate_feed_token');
      assert.notEqual(token, replaced);
      for (const t of [replaced, 'A'.repeat(43), 'short', '..%2F..', '']) {
        const res = await fetch(feedUrl(t));
        assert.equal(res.status, 404, t);
        assert.equal(await res.text(), copy.feed.notFound, t);
      }
      assert.equal((await fetch(feedUrl(token))).status, 200);
      const post = await fetch(feedUrl(token), { method: 'POST' });
      assert.equal(post.status, 405);
      assert.equal((await fetch(`${svc.url}/functions/v1/other`)).status, 404);
    });

    it('limits the requests of one address: 1,000 in a row are refused past the limit', async () => {
      const limited = await must(admin.rpc('rotate_feed_token', { team }), 'rotate_feed_token');
      const limit = svc.config.feedRateLimit;
      const statuses: number[] = [];
      for (let i = 0; i <= limit; i += 1) {
        const res = await fetch(feedUrl(limited), { method: 'HEAD' });
        statuses.push(res.status);
      }
      assert.deepEqual(statuses.slice(0, limit), Array(limit).fill(200));
      assert.equal(statuses[limit], 429, 'the first request past the limit');
      const refused = await fetch(feedUrl(limited));
      assert.equal(refused.status, 429);
      assert.equal(await refused.text(), copy.feed.tooMany);
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      for (let sent = statuses.length + 1; sent < 1000; sent += 25) {
        const batch = await Promise.all(Array.from({ length: Math.min(25, 1000 - sent) }, () => fetch(feedUrl(limited), { method: 'HEAD' })));
        statuses.push(...batch.map((r) => r.status));
      }
      assert.ok(statuses.filter((s) => s === 200).length <= 2 * limit, 'at most a minute or two of the limit got through');
      // The bucket is the address's: another team's feed is not held back.
      const otherToken = await must(admin.rpc('feed_token', { team: other }), 'feed_token');
      const otherFeed = await fetch(feedUrl(otherToken));
      assert.equal(otherFeed.status, 200);
      assert.ok(parseFeed(await otherFeed.text()).items.some((i) => i.uid === eventUid(events.otherTeam)));
    });
  });
}
