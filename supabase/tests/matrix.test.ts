import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { before, describe, it } from 'node:test';

import type { Db } from '../../backend/db';
import { asUser } from '../../backend/db/testActors';
import { addMember, asGateway, assertRefused, call, forEachEngine, startTeam, teamToday } from './helpers';
import { ACTORS, ADMINS, buildWorld, MEMBERS, TEAM_TABLES, userOf, type Actor, type World } from './world';

type Outcome = number | 'denied';

async function attempt(db: Db, user: string | null, sql: string, params: unknown[]): Promise<Outcome> {
  try {
    const res = await asUser(db, user, (tx) => tx.query(sql, params));
    return res.rows.length;
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === '42501') return 'denied';
    throw err;
  }
}

forEachEngine('permission matrix', (ctx) => {
  let world: World;
  before(async () => {
    world = await buildWorld(ctx().db);
  });

  describe('reads', () => {
    it('each table shows each actor what the matrix says', async () => {
      const { db } = ctx();
      const { fx } = world;
      const memberships = Object.values(fx.membership);
      const expected = (table: string, actor: Actor): 'some' | 'none' | number => {
        const member = MEMBERS.includes(actor);
        if (table === 'memberships') return member ? 5 : actor === 'removed' ? 1 : 'none';
        if (table === 'invites') return ADMINS.includes(actor) ? 'some' : 'none';
        if (table === 'notification_prefs') return member ? 1 : 'none';
        // Every signed-in user reads their own units, whatever their standing in the team.
        if (table === 'user_settings') return actor === 'signed out' ? 'none' : 1;
        return member ? 'some' : 'none';
      };
      const readers: Record<string, [string, unknown[]]> = {
        teams: ['select id from public.teams where id = $1', [fx.team]],
        memberships: ['select id from public.memberships where team_id = $1', [fx.team]],
        invites: ['select id, created_at, kind from public.invites where team_id = $1', [fx.team]],
        notification_prefs: ['select on_go from public.notification_prefs where membership_id = any ($1::uuid[])', [`{${memberships.join(',')}}`]],
        user_settings: ['select wind_unit from public.user_settings where user_id = any ($1::uuid[])', [`{${Object.values(world.users).join(',')}}`]],
        ...Object.fromEntries(TEAM_TABLES.map((t) => [t, [`select 1 from public.${t} where team_id = $1`, [fx.team]]])),
      };
      for (const [table, [sql, params]] of Object.entries(readers)) {
        for (const actor of ACTORS) {
          const got = await attempt(db, userOf(world, actor), sql, params);
          const want = expected(table, actor);
          const what = `${table} read by ${actor}: ${got}`;
          if (want === 'some') assert.ok(typeof got === 'number' && got > 0, what);
          else if (want === 'none') assert.equal(got, 0, what);
          else assert.equal(got, want, what);
        }
      }
    });

    it('admins read their invites whole, and nobody reaches a token or its hash', async () => {
      const { db } = ctx();
      for (const actor of ACTORS) {
        const user = userOf(world, actor);
        const rows = await asUser(db, user, (tx) => tx.query<Record<string, unknown>>('select * from public.invites where team_id = $1', [world.fx.team])).then((r) => r.rows);
        assert.equal(rows.length, ADMINS.includes(actor) ? 1 : 0, `select * from invites by ${actor}`);
        const secrets = [world.token, createHash('sha256').update(world.token).digest('hex')];
        for (const row of rows) assert.ok(!Object.values(row).some((v) => secrets.includes(String(v))), 'no token or hash in an invite row');
        assert.equal(await attempt(db, user, 'select token_hash from private.invite_tokens', []), 'denied', actor);
      }
    });

    it("removed members stay in the crew's member list with their state; they read only their own rows", async () => {
      const { db } = ctx();
      const fx = await startTeam(db);
      const viewer = await addMember(db, fx, 'viewer');
      const removed = await addMember(db, fx, 'member', { state: 'removed', name: 'Gone Gina' });
      assert.deepEqual(await asGateway(db, viewer, `select name from public.memberships where team_id = $1 and state = 'removed'`, [fx.team]), { rows: 1 });
      assert.deepEqual(await asGateway(db, removed, `select id from public.memberships where team_id = $1`, [fx.team]), { rows: 1 });
      assert.deepEqual(await asGateway(db, removed, `select id from public.memberships where team_id = $1 and user_id <> auth.uid()`, [fx.team]), { rows: 0 });
    });
  });

  describe('row writes', () => {
    const writable: Record<string, { insert: string; update: string; params: (w: World) => unknown[] }> = {
      team_roles: {
        insert: `insert into public.team_roles (team_id, name) values ($1, 'R ' || substr(md5(random()::text), 1, 8)) returning id`,
        update: `update public.team_roles set name = 'Renamed ' || substr(md5(random()::text), 1, 8) where team_id = $1 and id = $2 returning id`,
        params: (w) => [w.fx.team, w.fx.roles[0]],
      },
      spots: {
        insert: `insert into public.spots (team_id, name, lat, lon, elevation_ft, timezone, activity) values ($1, 'Spot', 1, 1, 0, 'UTC', 'surf') returning id`,
        update: `update public.spots set name = 'Renamed' where team_id = $1 and id = $2 returning id`,
        params: (w) => [w.fx.team, w.fx.homeSpot],
      },
      events: {
        insert: `insert into public.events (team_id, title, type, start_date, end_date) values ($1, 'E', 'camp', '2030-01-01', '2030-01-01') returning id`,
        update: `update public.events set title = 'Renamed' where team_id = $1 and id = (select id from public.events where team_id = $1 order by created_at limit 1) returning id`,
        params: (w) => [w.fx.team],
      },
    };

    it('roles, spots and events: admins write, members and viewers are refused, others see nothing to change', async () => {
      const { db } = ctx();
      for (const [table, q] of Object.entries(writable)) {
        for (const actor of ACTORS) {
          const user = userOf(world, actor);
          const params = q.params(world);
          const insert = await attempt(db, user, q.insert, [params[0]]);
          const update = await attempt(db, user, q.update, params.slice(0, q.update.includes('$2') ? 2 : 1));
          if (ADMINS.includes(actor)) {
            assert.equal(insert, 1, `${table} insert by ${actor}`);
            assert.equal(update, 1, `${table} update by ${actor}`);
          } else if (actor === 'signed out') {
            assert.equal(insert, 'denied', `${table} insert by ${actor}`);
            assert.equal(update, 'denied', `${table} update by ${actor}`);
          } else {
            assert.equal(insert, 'denied', `${table} insert by ${actor}`);
            assert.equal(update, 0, `${table} update by ${actor}`);
          }
        }
        // Deleting: a fresh row per actor, so an allowed delete does not hide the next refusal.
        for (const actor of ACTORS) {
          const row = (await asUser(db, world.users.admin, (tx) => tx.query<{ id: string }>(writable[table].insert, [world.fx.team]))).rows[0].id;
          const got = await attempt(db, userOf(world, actor), `delete from public.${table} where team_id = $1 and id = $2 returning id`, [world.fx.team, row]);
          const want = ADMINS.includes(actor) ? 1 : actor === 'signed out' ? 'denied' : 0;
          assert.equal(got, want, `${table} delete by ${actor}`);
          // The row stays visible to members after a refused change, which tells the app "not permitted" from "gone".
          if (MEMBERS.includes(actor) && !ADMINS.includes(actor)) {
            assert.equal(await attempt(db, userOf(world, actor), `select id from public.${table} where id = $1 and team_id = $2`, [row, world.fx.team]), 1);
          }
        }
      }
    });

    it('every other table changes only through the procedures', async () => {
      const { db } = ctx();
      const { fx, today } = world;
      const m = fx.membership[world.users.member];
      const statements: [string, string, unknown[]][] = [
        ['teams insert', `insert into public.teams (name, timezone, slug) values ('x', 'UTC', 'x-' || md5(random()::text))`, []],
        ['teams update', `update public.teams set name = 'Taken' where id = $1`, [fx.team]],
        ['teams delete', `delete from public.teams where id = $1`, [fx.team]],
        ['memberships insert', `insert into public.memberships (team_id, user_id, name, permission) values ($1, $2, 'x', 'organiser')`, [fx.team, world.users.outsider]],
        ['memberships update', `update public.memberships set permission = 'organiser' where team_id = $1`, [fx.team]],
        ['memberships delete', `delete from public.memberships where team_id = $1`, [fx.team]],
        ['invites insert', `insert into public.invites (team_id, expires_at) values ($1, now() + interval '1 day')`, [fx.team]],
        ['invite tokens insert', `insert into private.invite_tokens (invite_id, token_hash) select id, md5(random()::text) from public.invites where team_id = $1`, [fx.team]],
        ['invites update', `update public.invites set revoked_at = null where team_id = $1`, [fx.team]],
        ['invites delete', `delete from public.invites where team_id = $1`, [fx.team]],
        ['availability insert', `insert into public.availability (team_id, membership_id, date, level) values ($1, $2, $3, 1)`, [fx.team, m, today]],
        ['availability update', `update public.availability set level = 5 where team_id = $1`, [fx.team]],
        ['availability delete', `delete from public.availability where team_id = $1`, [fx.team]],
        ['usual_days insert', `insert into public.usual_days (team_id, membership_id, weekday, level) values ($1, $2, 1, 1)`, [fx.team, m]],
        ['usual_days update', `update public.usual_days set level = 5 where team_id = $1`, [fx.team]],
        ['usual_days delete', `delete from public.usual_days where team_id = $1`, [fx.team]],
        ['day_state insert', `insert into public.day_state (team_id, date, state) values ($1, '2031-01-01', 'go')`, [fx.team]],
        ['day_state update', `update public.day_state set state = 'go' where team_id = $1`, [fx.team]],
        ['day_state delete', `delete from public.day_state where team_id = $1`, [fx.team]],
        ['day_spots insert', `insert into public.day_spots (team_id, date, spot_id) values ($1, '2031-01-01', $2)`, [fx.team, fx.homeSpot]],
        ['day_spots update', `update public.day_spots set date = date where team_id = $1`, [fx.team]],
        ['day_spots delete', `delete from public.day_spots where team_id = $1`, [fx.team]],
        ['spot_suggestions insert', `insert into public.spot_suggestions (team_id, date, spot_id, membership_id) values ($1, '2031-01-01', $2, $3)`, [fx.team, fx.homeSpot, m]],
        ['spot_suggestions update', `update public.spot_suggestions set date = date where team_id = $1`, [fx.team]],
        ['spot_suggestions delete', `delete from public.spot_suggestions where team_id = $1`, [fx.team]],
        ['notification_prefs insert', `insert into public.notification_prefs (membership_id) values ($1)`, [m]],
        ['notification_prefs update', `update public.notification_prefs set on_go = true`, []],
        ['notification_prefs delete', `delete from public.notification_prefs`, []],
        ['user_settings insert', `insert into public.user_settings (user_id, wind_unit) values ($1, 'mph')`, [world.users.outsider]],
        ['user_settings update', `update public.user_settings set wind_unit = 'mph'`, []],
        ['user_settings delete', `delete from public.user_settings`, []],
        ['forecasts insert', `insert into public.forecasts (spot_id, team_id, lat, lon, fetched_at, hour_times, wind_ms, gust_ms, temp_c, pressure_hpa, precip_pct, cloud_pct) select id, team_id, 0, 0, now(), '{2026-01-01T00:00:00Z}', '{1}', '{1}', '{1}', '{1}', '{1}', '{1}' from public.spots where team_id = $1 and id <> $2`, [fx.team, fx.homeSpot]],
        ['forecasts update', `update public.forecasts set fetched_at = now() where team_id = $1`, [fx.team]],
        ['forecasts delete', `delete from public.forecasts where team_id = $1`, [fx.team]],
      ];
      for (const [what, sql, params] of statements) {
        for (const actor of ACTORS) {
          assert.equal(await attempt(db, userOf(world, actor), sql, params), 'denied', `${what} by ${actor}`);
        }
      }
    });
  });

  describe('procedures', () => {
    type Expect = 'ok' | 'not_permitted' | 'not_authenticated';
    const everyoneSignedIn = (a: Actor): Expect => (a === 'signed out' ? 'not_authenticated' : 'ok');
    const rule = (allowed: Actor[]) => (a: Actor): Expect =>
      a === 'signed out' ? 'not_authenticated' : allowed.includes(a) ? 'ok' : 'not_permitted';
    const answerers = rule(['organiser', 'admin', 'member']);

    const cases: { name: string; args: (w: World, actor: Actor) => Record<string, unknown>; expect: (a: Actor) => Expect }[] = [
      { name: 'set_availability', args: (w) => ({ team: w.fx.team, dates: [w.today], level: 2, note: null }), expect: answerers },
      { name: 'set_usual_day', args: (w) => ({ team: w.fx.team, weekday: 1, level: 2 }), expect: answerers },
      { name: 'suggest_spot', args: (w) => ({ team: w.fx.team, date: w.today, spot: w.fx.homeSpot }), expect: answerers },
      { name: 'set_day_spot', args: (w) => ({ team: w.fx.team, dates: [w.today], spot: null }), expect: rule(ADMINS) },
      {
        name: 'create_team',
        args: () => ({ name: 'New', timezone: 'UTC', home_spot: { name: 'S', lat: 0, lon: 0, elevation_ft: 0, activity: 'kite', timezone: 'UTC' }, roles: [], go_rule: { kind: 'people', count: 1 } }),
        expect: everyoneSignedIn,
      },
      { name: 'create_link_invite', args: (w) => ({ team: w.fx.team }), expect: rule(ADMINS) },
      { name: 'revoke_invite', args: (w) => ({ invite: w.inviteId }), expect: rule(ADMINS) },
      { name: 'accept_invite', args: (w) => ({ token: w.token, client_ip: null }), expect: everyoneSignedIn },
      { name: 'create_email_invite', args: (w) => ({ team: w.fx.team, email: 'friend@example.com' }), expect: rule(ADMINS) },
      { name: 'feed_token', args: (w) => ({ team: w.fx.team }), expect: rule(MEMBERS) },
      { name: 'rotate_feed_token', args: (w) => ({ team: w.fx.team }), expect: rule(ADMINS) },
      {
        name: 'set_member',
        args: (w, a) => ({ team: w.fx.team, member: w.fx.membership[a === 'member' ? w.users.viewer : w.users.member], patch: { role_id: w.fx.roles[0] } }),
        expect: rule(ADMINS),
      },
      { name: 'update_team_settings', args: (w) => ({ team: w.fx.team, patch: { lead_minutes: 30 } }), expect: rule(ADMINS) },
      { name: 'set_wind_limits', args: (w) => ({ team: w.fx.team, limits: { gust: { noGo: 12 } } }), expect: rule(ADMINS) },
      { name: 'set_my_units', args: () => ({ wind_unit: 'ms', temp_unit: 'F' }), expect: everyoneSignedIn },
      {
        name: 'transfer_ownership',
        args: (w, a) => ({ team: w.fx.team, to_member: w.fx.membership[a === 'admin' ? w.users.member : w.users.admin] }),
        expect: rule(['organiser']),
      },
      { name: 'delete_team', args: (w) => ({ team: w.fx.team }), expect: rule(['organiser']) },
      { name: 'set_my_name', args: (w) => ({ team: w.fx.team, name: 'New name' }), expect: rule(MEMBERS) },
      { name: 'set_notification_prefs', args: (w) => ({ team: w.fx.team, on_go: true, on_evening_before: null, on_nudge: null }), expect: rule(MEMBERS) },
      { name: 'register_push_device', args: (_w, a) => ({ token: `ExponentPushToken[matrix-${a.replace(' ', '-')}]`, platform: 'ios' }), expect: everyoneSignedIn },
      { name: 'leave_team', args: (w) => ({ team: w.fx.team }), expect: rule(MEMBERS) },
      { name: 'delete_my_account', args: () => ({}), expect: everyoneSignedIn },
    ];

    for (const c of cases) {
      it(`${c.name} for every actor`, async () => {
        const { db } = ctx();
        for (const actor of ACTORS) {
          // A fresh team each time: several of these calls change or end the team.
          const w = await buildWorld(db);
          const out = await call(db, userOf(w, actor), c.name, c.args(w, actor));
          const want = c.expect(actor);
          if (want === 'ok') {
            assert.ok(out.ok, `${c.name} by ${actor}: ${out.code} ${out.message}`);
          } else {
            const code = want === 'not_permitted' ? '42501' : '28000';
            assert.deepEqual({ code: out.code, message: out.message }, { code, message: want }, `${c.name} by ${actor}`);
          }
        }
      });
    }

    it('a member who has not joined yet cannot be handed the team or changed', async () => {
      const { db } = ctx();
      const fx = await startTeam(db);
      const invited = await addMember(db, fx, 'member');
      await db.query(`update public.memberships set state = 'invited' where id = $1`, [fx.membership[invited]]);
      assertRefused(await call(db, fx.organiser, 'transfer_ownership', { team: fx.team, to_member: fx.membership[invited] }), 'P0001', 'member_not_active');
      assertRefused(await call(db, fx.organiser, 'set_member', { team: fx.team, member: fx.membership[invited], patch: { state: 'removed' } }), 'P0001', 'member_not_active');
      assert.deepEqual(await asGateway(db, invited, 'select id from public.teams where id = $1', [fx.team]), { rows: 0 }, 'not yet joined reads nothing of the team');
      const today = await teamToday(db, fx.team);
      const calls: [string, Record<string, unknown>][] = [
        ['set_availability', { team: fx.team, dates: [today], level: 1, note: null }],
        ['set_usual_day', { team: fx.team, weekday: 1, level: 1 }],
        ['suggest_spot', { team: fx.team, date: today, spot: fx.homeSpot }],
        ['set_day_spot', { team: fx.team, dates: [today], spot: null }],
        ['create_link_invite', { team: fx.team }],
        ['create_email_invite', { team: fx.team, email: 'friend@example.com' }],
        ['feed_token', { team: fx.team }],
        ['rotate_feed_token', { team: fx.team }],
        ['set_member', { team: fx.team, member: fx.membership[fx.organiser], patch: { role_id: null } }],
        ['update_team_settings', { team: fx.team, patch: { lead_minutes: 5 } }],
        ['set_wind_limits', { team: fx.team, limits: {} }],
        ['transfer_ownership', { team: fx.team, to_member: fx.membership[invited] }],
        ['delete_team', { team: fx.team }],
        ['set_my_name', { team: fx.team, name: 'Me' }],
        ['set_notification_prefs', { team: fx.team, on_go: false, on_evening_before: null, on_nudge: null }],
        ['leave_team', { team: fx.team }],
      ];
      for (const [name, args] of calls) assertRefused(await call(db, invited, name, args), '42501', 'not_permitted', `${name} by a member not joined yet`);
    });
  });
});
