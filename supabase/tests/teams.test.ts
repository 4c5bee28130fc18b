import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { asUser } from '../../backend/db/testActors';
import { setNow } from '../../backend/db/testClock';
import { addMember, assertOk, assertRefused, call, createUser, forEachEngine, HOME_SPOT, startTeam, teamToday } from './helpers';

const TOKEN_FORM = /^[A-Za-z0-9_-]{1,200}$/;

forEachEngine('teams, invites and members', (ctx) => {
  describe('create_team', () => {
    it('creates the team, its home spot, roles, the rule with role ids and the organiser', async () => {
      const { db } = ctx();
      const user = await createUser(db, 'Robin');
      const id = assertOk(await call(db, user, 'create_team', {
        name: 'High Flyers',
        timezone: 'America/Denver',
        home_spot: { ...HOME_SPOT, timezone: 'America/Denver', camera_url: 'https://cam.example/live' },
        roles: ['Pilot', 'Crew'],
        go_rule: { kind: 'roles', needs: [{ role: 1, count: 2 }, { role: 0, count: 1 }] },
      }));
      assert.equal(typeof id, 'string');
      const team = (await db.query<Record<string, unknown>>(
        `select name, timezone, go_rule, home_spot_id, reminder_time::text, nudge_time::text, nudge_weekday,
                nudge_target_weekdays, lead_minutes, slug from public.teams where id = $1`, [id])).rows[0];
      const roles = (await db.query<{ id: string; name: string }>('select id, name from public.team_roles where team_id = $1', [id])).rows;
      const byName = Object.fromEntries(roles.map((r) => [r.name, r.id]));
      assert.deepEqual(team.go_rule, { kind: 'roles', needs: [{ roleId: byName.Crew, count: 2 }, { roleId: byName.Pilot, count: 1 }] });
      assert.equal(team.timezone, 'America/Denver');
      assert.equal(team.slug, 'high-flyers');
      assert.equal(team.reminder_time, '19:00:00');
      assert.deepEqual(team.nudge_target_weekdays, [0, 6]);
      const spot = (await db.query('select name, timezone, camera_url from public.spots where id = $1', [team.home_spot_id])).rows[0];
      assert.deepEqual(spot, { name: HOME_SPOT.name, timezone: 'America/Denver', camera_url: 'https://cam.example/live' });
      const me = await asUser(db, user, (tx) => tx.query(
        `select m.permission, m.state, m.name from public.memberships m where m.team_id = $1`, [id]));
      assert.equal(me.rows.length, 1);
      assert.equal((me.rows[0] as { permission: string }).permission, 'organiser');
      assert.match((me.rows[0] as { name: string }).name, /^Robin-/);
      const today = await teamToday(db, id as string);
      const first = (await db.query<{ d: string }>('select min(date)::text as d from public.day_state where team_id = $1', [id])).rows[0].d;
      assert.equal(first, today);
    });

    it('two teams may share a name; each gets its own address', async () => {
      const { db } = ctx();
      const a = await startTeam(db, { name: 'Same Name' });
      const b = await startTeam(db, { name: 'Same Name' });
      const slugs = (await db.query<{ slug: string }>('select slug from public.teams where id in ($1, $2)', [a.team, b.team])).rows.map((r) => r.slug);
      assert.equal(new Set(slugs).size, 2);
    });

    it('refuses bad input with its word', async () => {
      const { db } = ctx();
      const user = await createUser(db);
      const good = { name: 'Crew', timezone: 'Europe/Vienna', home_spot: HOME_SPOT, roles: ['Pilot'], go_rule: { kind: 'people', count: 3 } };
      const cases: [string, Record<string, unknown>, string, string][] = [
        ['empty name', { name: '   ' }, '22023', 'invalid_name'],
        ['long name', { name: 'x'.repeat(61) }, '22023', 'invalid_name'],
        ['unknown zone', { timezone: 'Mars/Olympus' }, '22023', 'invalid_timezone'],
        ['spot without lat', { home_spot: { ...HOME_SPOT, lat: undefined } }, '22023', 'invalid_home_spot'],
        ['spot lat 91', { home_spot: { ...HOME_SPOT, lat: 91 } }, '22023', 'invalid_home_spot'],
        ['spot http camera', { home_spot: { ...HOME_SPOT, camera_url: 'http://cam' } }, '22023', 'invalid_home_spot'],
        ['spot zone', { home_spot: { ...HOME_SPOT, timezone: 'Nowhere/Land' } }, '22023', 'invalid_timezone'],
        ['21 roles', { roles: Array.from({ length: 21 }, (_, i) => `R${i}`) }, 'P0001', 'role_limit'],
        ['role of 41', { roles: ['x'.repeat(41)] }, '22023', 'invalid_role_name'],
        ['blank role', { roles: [' '] }, '22023', 'invalid_role_name'],
        ['same role twice', { roles: ['Pilot', 'pilot'] }, 'P0001', 'duplicate_role_name'],
        ['roles not text', { roles: [3] }, '22023', 'invalid_roles'],
        ['roles not a list', { roles: { a: 1 } }, '22023', 'invalid_roles'],
        ['count 0', { go_rule: { kind: 'people', count: 0 } }, '22023', 'invalid_go_rule'],
        ['count 51', { go_rule: { kind: 'people', count: 51 } }, '22023', 'invalid_go_rule'],
        ['count as text', { go_rule: { kind: 'people', count: '3' } }, '22023', 'invalid_go_rule'],
        ['role index outside', { go_rule: { kind: 'roles', needs: [{ role: 1, count: 1 }] } }, '22023', 'invalid_go_rule'],
        ['role repeated', { roles: ['A', 'B'], go_rule: { kind: 'roles', needs: [{ role: 0, count: 1 }, { role: 0, count: 2 }] } }, '22023', 'invalid_go_rule'],
        ['six needs', { roles: ['A', 'B', 'C', 'D', 'E', 'F'], go_rule: { kind: 'roles', needs: [0, 1, 2, 3, 4, 5].map((role) => ({ role, count: 1 })) } }, '22023', 'invalid_go_rule'],
        ['other kind', { go_rule: { kind: 'weather' } }, '22023', 'invalid_go_rule'],
      ];
      for (const [what, change, code, message] of cases) {
        assertRefused(await call(db, user, 'create_team', { ...good, ...change }), code, message, what);
      }
      assertRefused(await call(db, null, 'create_team', good), '28000', 'not_authenticated');
      const count = await db.query('select 1 from public.teams where created_by = $1', [user]);
      assert.equal(count.rows.length, 0);
    });

    it('stops at the team limit', async () => {
      const { db } = ctx();
      await db.query(`insert into private.settings values ('team_limit', '2') on conflict (key) do update set value = '2'`);
      try {
        const user = await createUser(db);
        const args = { name: 'Limit', timezone: 'UTC', home_spot: { ...HOME_SPOT, timezone: 'UTC' }, roles: [], go_rule: { kind: 'people', count: 1 } };
        assertOk(await call(db, user, 'create_team', args));
        assertOk(await call(db, user, 'create_team', args));
        assertRefused(await call(db, user, 'create_team', args), 'P0001', 'team_limit');
      } finally {
        await db.query(`delete from private.settings where key = 'team_limit'`);
      }
    });
  });

  describe('invites', () => {
    it('a link invite admits one person once, then reads as not working', async () => {
      const { db } = ctx();
      const fx = await startTeam(db);
      const admin = await addMember(db, fx, 'admin');
      const token = assertOk(await call(db, admin, 'create_link_invite', { team: fx.team })) as string;
      assert.match(token, TOKEN_FORM);
      const joiner = await createUser(db);
      assert.equal(assertOk(await call(db, joiner, 'accept_invite', { token, client_ip: null })), fx.team);
      const m = (await db.query('select permission, state from public.memberships where team_id = $1 and user_id = $2', [fx.team, joiner])).rows;
      assert.deepEqual(m, [{ permission: 'member', state: 'active' }]);
      // The joiner again: still their team. Someone else: the link is used up.
      assert.equal(assertOk(await call(db, joiner, 'accept_invite', { token, client_ip: null })), fx.team);
      assert.equal(assertOk(await call(db, await createUser(db), 'accept_invite', { token, client_ip: null })), null);
      const open = await asUser(db, admin, (tx) => tx.query(
        `select id from public.invites where team_id = $1 and kind = 'link' and revoked_at is null and used_at is null and expires_at > now()`, [fx.team]));
      assert.equal(open.rows.length, 0);
    });

    it('an active member accepting keeps the invite for someone else', async () => {
      const { db } = ctx();
      const fx = await startTeam(db);
      const token = assertOk(await call(db, fx.organiser, 'create_link_invite', { team: fx.team })) as string;
      assert.equal(assertOk(await call(db, fx.organiser, 'accept_invite', { token, client_ip: null })), fx.team);
      assert.equal(assertOk(await call(db, await createUser(db), 'accept_invite', { token })), fx.team, 'client_ip may be left out');
    });

    it('revoked, expired, unknown and malformed tokens give null, never an error', async () => {
      const { db } = ctx();
      const fx = await startTeam(db);
      const revoked = assertOk(await call(db, fx.organiser, 'create_link_invite', { team: fx.team })) as string;
      const id = (await db.query<{ id: string }>('select id from public.invites where team_id = $1', [fx.team])).rows[0].id;
      assertOk(await call(db, fx.organiser, 'revoke_invite', { invite: id }));
      assertOk(await call(db, fx.organiser, 'revoke_invite', { invite: id }));
      const expired = assertOk(await call(db, fx.organiser, 'create_link_invite', { team: fx.team })) as string;
      const user = await createUser(db);
      const later = new Date(Date.now() + 15 * 86400_000).toISOString();
      for (const [token, now] of [[revoked, undefined], [expired, later], ['unknownToken', undefined], ['bad token!', undefined], ['', undefined], ['x'.repeat(201), undefined]] as const) {
        assert.equal(assertOk(await call(db, user, 'accept_invite', { token, client_ip: null }, { now })), null, token);
      }
      assertRefused(await call(db, null, 'accept_invite', { token: expired, client_ip: null }), '28000', 'not_authenticated');
    });

    it('invites are made and withdrawn by admins only; an unknown invite is withdrawn quietly', async () => {
      const { db } = ctx();
      const fx = await startTeam(db);
      const member = await addMember(db, fx, 'member');
      const viewer = await addMember(db, fx, 'viewer');
      assertRefused(await call(db, member, 'create_link_invite', { team: fx.team }), '42501', 'not_permitted');
      assertRefused(await call(db, viewer, 'create_link_invite', { team: fx.team }), '42501', 'not_permitted');
      assertRefused(await call(db, await createUser(db), 'create_link_invite', { team: fx.team }), '42501', 'not_permitted');
      assertRefused(await call(db, null, 'create_link_invite', { team: fx.team }), '28000', 'not_authenticated');
      assertOk(await call(db, fx.organiser, 'create_link_invite', { team: fx.team }));
      const id = (await db.query<{ id: string }>('select id from public.invites where team_id = $1', [fx.team])).rows[0].id;
      assertRefused(await call(db, member, 'revoke_invite', { invite: id }), '42501', 'not_permitted');
      assertOk(await call(db, member, 'revoke_invite', { invite: '00000000-0000-4000-8000-000000000001' }));
      const token = await asUser(db, fx.organiser, (tx) => tx.query('select token_hash from private.invite_tokens')).then(() => 'read', (e: { code: string }) => e.code);
      assert.equal(token, '42501');
    });

    it('stops at the invite limit', async () => {
      const { db } = ctx();
      await db.query(`insert into private.settings values ('invite_limit', '2') on conflict (key) do update set value = '2'`);
      try {
        const fx = await startTeam(db);
        assertOk(await call(db, fx.organiser, 'create_link_invite', { team: fx.team }));
        assertOk(await call(db, fx.organiser, 'create_link_invite', { team: fx.team }));
        assertRefused(await call(db, fx.organiser, 'create_link_invite', { team: fx.team }), 'P0001', 'invite_limit');
      } finally {
        await db.query(`delete from private.settings where key = 'invite_limit'`);
      }
    });

    it('a removed member comes back only through a new invite', async () => {
      const { db } = ctx();
      const fx = await startTeam(db);
      const member = await addMember(db, fx, 'member');
      assertOk(await call(db, fx.organiser, 'set_member', { team: fx.team, member: fx.membership[member], patch: { state: 'removed' } }));
      assertRefused(await call(db, fx.organiser, 'set_member', { team: fx.team, member: fx.membership[member], patch: { state: 'active' } }), 'P0001', 'needs_invite');
      assertRefused(await call(db, fx.organiser, 'set_member', { team: fx.team, member: fx.membership[member], patch: { permission: 'admin' } }), 'P0001', 'needs_invite');
      const token = assertOk(await call(db, fx.organiser, 'create_link_invite', { team: fx.team })) as string;
      assert.equal(assertOk(await call(db, member, 'accept_invite', { token, client_ip: null })), fx.team);
      const rows = (await db.query('select id, state from public.memberships where team_id = $1 and user_id = $2', [fx.team, member])).rows;
      assert.deepEqual(rows, [{ id: fx.membership[member], state: 'active' }]);
    });

    it('accept_invite ignores whatever client_ip it is given', async () => {
      const { db } = ctx();
      const fx = await startTeam(db);
      for (const ip of ['198.51.100.4', '2001:db8::1', 'not an address', '', 'x'.repeat(500)]) {
        const token = assertOk(await call(db, fx.organiser, 'create_link_invite', { team: fx.team })) as string;
        const user = await createUser(db, 'joiner');
        assert.equal(assertOk(await call(db, user, 'accept_invite', { token, client_ip: ip })), fx.team, `client_ip ${JSON.stringify(ip).slice(0, 20)}`);
      }
    });
  });

  describe('set_member and transfer_ownership', () => {
    it('changes role and permission, removes, and refuses with its words', async () => {
      const { db } = ctx();
      const fx = await startTeam(db, { roles: ['Pilot', 'Crew'] });
      const other = await startTeam(db, { roles: ['Elsewhere'] });
      const admin = await addMember(db, fx, 'admin');
      const member = await addMember(db, fx, 'member');
      const viewer = await addMember(db, fx, 'viewer');
      const invited = await addMember(db, fx, 'member');
      await db.query(`update public.memberships set state = 'invited' where id = $1`, [fx.membership[invited]]);
      const mid = fx.membership[member];
      assertOk(await call(db, admin, 'set_member', { team: fx.team, member: mid, patch: { role_id: fx.roles[0] } }));
      assertOk(await call(db, admin, 'set_member', { team: fx.team, member: mid, patch: { permission: 'admin', role_id: null } }));
      assertOk(await call(db, admin, 'set_member', { team: fx.team, member: mid, patch: { permission: 'viewer' } }));
      assertOk(await call(db, admin, 'set_member', { team: fx.team, member: fx.membership[admin], patch: { role_id: fx.roles[1] } }));
      let rows = (await db.query('select permission, role_id from public.memberships where id = $1', [mid])).rows;
      assert.deepEqual(rows, [{ permission: 'viewer', role_id: null }]);
      const cases: [string, string | null, string, unknown, string, string][] = [
        ['member caller', viewer, mid, { permission: 'member' }, '42501', 'not_permitted'],
        ['signed out', null, mid, { permission: 'member' }, '28000', 'not_authenticated'],
        ['unknown member', admin, '00000000-0000-4000-8000-000000000002', { permission: 'member' }, 'P0001', 'no_such_member'],
        ['member of another team', admin, other.membership[other.organiser], { permission: 'member' }, 'P0001', 'no_such_member'],
        ['not joined yet', admin, fx.membership[invited], { permission: 'member' }, 'P0001', 'member_not_active'],
        ['the organiser', admin, fx.membership[fx.organiser], { role_id: null }, 'P0001', 'use_transfer_ownership'],
        ['to organiser', admin, mid, { permission: 'organiser' }, 'P0001', 'use_transfer_ownership'],
        ['unknown key', admin, mid, { name: 'x' }, '22023', 'invalid_member_patch'],
        ['state with more', admin, mid, { state: 'removed', role_id: null }, '22023', 'invalid_member_patch'],
        ['state active', admin, mid, { state: 'active' }, '22023', 'invalid_member_patch'],
        ['bad permission', admin, mid, { permission: 'boss' }, '22023', 'invalid_member_patch'],
        ['empty patch', admin, mid, {}, '22023', 'invalid_member_patch'],
        ['own permission', admin, fx.membership[admin], { permission: 'member' }, '22023', 'invalid_member_patch'],
        ['own removal', admin, fx.membership[admin], { state: 'removed' }, '22023', 'invalid_member_patch'],
        ['role of another team', admin, mid, { role_id: other.roles[0] }, '22023', 'invalid_role'],
        ['role not an id', admin, mid, { role_id: 'pilot' }, '22023', 'invalid_role'],
      ];
      for (const [what, caller, target, patch, code, message] of cases) {
        assertRefused(await call(db, caller, 'set_member', { team: fx.team, member: target, patch }), code, message, what);
      }
      assertOk(await call(db, admin, 'set_member', { team: fx.team, member: mid, patch: { state: 'removed' } }));
      rows = (await db.query('select state from public.memberships where id = $1', [mid])).rows;
      assert.deepEqual(rows, [{ state: 'removed' }]);
    });

    it('hands the team over: exactly one organiser, the old one becomes admin', async () => {
      const { db } = ctx();
      const fx = await startTeam(db);
      const admin = await addMember(db, fx, 'admin');
      const member = await addMember(db, fx, 'member');
      const removed = await addMember(db, fx, 'member', { state: 'removed' });
      assertRefused(await call(db, admin, 'transfer_ownership', { team: fx.team, to_member: fx.membership[member] }), '42501', 'not_permitted');
      assertRefused(await call(db, fx.organiser, 'transfer_ownership', { team: fx.team, to_member: '00000000-0000-4000-8000-000000000003' }), 'P0001', 'no_such_member');
      assertRefused(await call(db, fx.organiser, 'transfer_ownership', { team: fx.team, to_member: fx.membership[fx.organiser] }), 'P0001', 'already_organiser');
      assertRefused(await call(db, fx.organiser, 'transfer_ownership', { team: fx.team, to_member: fx.membership[removed] }), 'P0001', 'member_not_active');
      assertOk(await call(db, fx.organiser, 'transfer_ownership', { team: fx.team, to_member: fx.membership[member] }));
      const rows = (await db.query<{ user_id: string; permission: string }>(
        `select user_id, permission from public.memberships where team_id = $1 and permission in ('organiser', 'admin') order by permission`, [fx.team])).rows;
      assert.deepEqual(rows.filter((r) => r.permission === 'organiser').map((r) => r.user_id), [member]);
      assert.ok(rows.some((r) => r.user_id === fx.organiser && r.permission === 'admin'));
    });
  });

  describe('update_team_settings', () => {
    it('changes each setting and reads back in the app\'s forms', async () => {
      const { db } = ctx();
      const fx = await startTeam(db, { roles: ['Pilot'] });
      const admin = await addMember(db, fx, 'admin');
      const spot = (await asUser(db, admin, (tx) => tx.query<{ id: string }>(
        `insert into public.spots (team_id, name, lat, lon, elevation_ft, timezone, activity) values ($1, 'Beach', 1, 2, 0, 'UTC', 'kite') returning id`, [fx.team]))).rows[0].id;
      assertOk(await call(db, admin, 'update_team_settings', {
        team: fx.team,
        patch: {
          name: 'Renamed', reminder_time: '20:30', nudge_weekday: 3, nudge_time: '07:05',
          nudge_target_weekdays: [6, 0, 5], lead_minutes: null, home_spot_id: spot,
          go_rule: { kind: 'roles', needs: [{ roleId: fx.roles[0].toUpperCase(), count: 1 }] },
        },
      }));
      const t = (await asUser(db, admin, (tx) => tx.query(
        `select name, reminder_time, nudge_weekday, nudge_time, nudge_target_weekdays, lead_minutes, home_spot_id, go_rule, slug from public.teams where id = $1`, [fx.team]))).rows[0];
      assert.deepEqual(t, {
        name: 'Renamed', reminder_time: '20:30:00', nudge_weekday: 3, nudge_time: '07:05:00', nudge_target_weekdays: [0, 5, 6],
        lead_minutes: null, home_spot_id: spot, go_rule: { kind: 'roles', needs: [{ roleId: fx.roles[0], count: 1 }] }, slug: t.slug,
      });
      // Renaming keeps the team's address.
      assert.match(String(t.slug), /^test-crew/);
      assertOk(await call(db, admin, 'update_team_settings', { team: fx.team, patch: { lead_minutes: 240 } }));
    });

    it('refuses with its words', async () => {
      const { db } = ctx();
      const fx = await startTeam(db, { roles: ['Pilot'] });
      const other = await startTeam(db, { roles: ['Other'] });
      const member = await addMember(db, fx, 'member');
      const cases: [string, string | null, unknown, string, string][] = [
        ['member', member, { name: 'x' }, '42501', 'not_permitted'],
        ['signed out', null, { name: 'x' }, '28000', 'not_authenticated'],
        ['unknown key', fx.organiser, { name: 'Fine', colour: '#fff' }, '22023', 'unknown_setting'],
        ['timezone key', fx.organiser, { timezone: 'UTC' }, '22023', 'unknown_setting'],
        ['not an object', fx.organiser, [1], '22023', 'invalid_setting'],
        ['25:00', fx.organiser, { reminder_time: '25:00' }, '22023', 'invalid_setting'],
        ['seconds', fx.organiser, { nudge_time: '07:00:00' }, '22023', 'invalid_setting'],
        ['weekday 7', fx.organiser, { nudge_weekday: 7 }, '22023', 'invalid_setting'],
        ['weekday text', fx.organiser, { nudge_weekday: '1' }, '22023', 'invalid_setting'],
        ['no targets', fx.organiser, { nudge_target_weekdays: [] }, '22023', 'invalid_setting'],
        ['target 7', fx.organiser, { nudge_target_weekdays: [1, 7] }, '22023', 'invalid_setting'],
        ['lead 241', fx.organiser, { lead_minutes: 241 }, '22023', 'invalid_setting'],
        ['empty name', fx.organiser, { name: ' ' }, '22023', 'invalid_name'],
        ['count 51', fx.organiser, { go_rule: { kind: 'people', count: 51 } }, '22023', 'invalid_go_rule'],
        ['foreign role', fx.organiser, { go_rule: { kind: 'roles', needs: [{ roleId: other.roles[0], count: 1 }] } }, '22023', 'invalid_go_rule'],
        ['foreign spot', fx.organiser, { home_spot_id: other.homeSpot }, '22023', 'invalid_home_spot'],
        ['no spot', fx.organiser, { home_spot_id: null }, '22023', 'invalid_home_spot'],
      ];
      for (const [what, caller, patch, code, message] of cases) {
        assertRefused(await call(db, caller, 'update_team_settings', { team: fx.team, patch }), code, message, what);
      }
    });
  });

  describe('own membership', () => {
    it('set_my_name works for every member, viewers included', async () => {
      const { db } = ctx();
      const fx = await startTeam(db);
      const viewer = await addMember(db, fx, 'viewer');
      assertOk(await call(db, viewer, 'set_my_name', { team: fx.team, name: '  Sam  ' }));
      const rows = (await db.query('select name from public.memberships where id = $1', [fx.membership[viewer]])).rows;
      assert.deepEqual(rows, [{ name: 'Sam' }]);
      assertRefused(await call(db, viewer, 'set_my_name', { team: fx.team, name: '' }), '22023', 'invalid_name');
      assertRefused(await call(db, viewer, 'set_my_name', { team: fx.team, name: 'x'.repeat(61) }), '22023', 'invalid_name');
      assertRefused(await call(db, await createUser(db), 'set_my_name', { team: fx.team, name: 'Sam' }), '42501', 'not_permitted');
    });

    it('set_notification_prefs changes one choice and leaves the others', async () => {
      const { db } = ctx();
      const fx = await startTeam(db);
      const member = await addMember(db, fx, 'member');
      assertOk(await call(db, member, 'set_notification_prefs', { team: fx.team, on_go: null, on_evening_before: false, on_nudge: null }));
      assertOk(await call(db, member, 'set_notification_prefs', { team: fx.team, on_go: null, on_evening_before: null, on_nudge: false }));
      // Choices left out are unchanged, as nulls are.
      assertOk(await call(db, member, 'set_notification_prefs', { team: fx.team, on_go: true }));
      const rows = await asUser(db, member, (tx) => tx.query('select on_go, on_evening_before, on_nudge from public.notification_prefs where membership_id = $1', [fx.membership[member]]));
      assert.deepEqual(rows.rows, [{ on_go: true, on_evening_before: false, on_nudge: false }]);
      const others = await asUser(db, fx.organiser, (tx) => tx.query('select 1 from public.notification_prefs where membership_id = $1', [fx.membership[member]]));
      assert.equal(others.rows.length, 0);
      assertRefused(await call(db, await createUser(db), 'set_notification_prefs', { team: fx.team, on_go: true, on_evening_before: null, on_nudge: null }), '42501', 'not_permitted');
    });
  });

  describe('leaving and deleting', () => {
    it('leaving removes the member\'s answers and updates the day state', async () => {
      const { db } = ctx();
      const fx = await startTeam(db, { goRule: { kind: 'people', count: 1 } });
      const member = await addMember(db, fx, 'member');
      const today = await teamToday(db, fx.team);
      assertOk(await call(db, member, 'set_availability', { team: fx.team, dates: [today], level: 1, note: 'in' }));
      assertOk(await call(db, member, 'set_usual_day', { team: fx.team, weekday: 2, level: 1 }));
      assertOk(await call(db, member, 'leave_team', { team: fx.team }));
      const left = (await db.query('select 1 from public.availability where team_id = $1 union all select 1 from public.usual_days where team_id = $1', [fx.team])).rows;
      assert.equal(left.length, 0);
      const st = (await db.query('select state from public.day_state where team_id = $1 and date = $2', [fx.team, today])).rows[0];
      assert.deepEqual(st, { state: 'none' });
      assertRefused(await call(db, member, 'leave_team', { team: fx.team }), '42501', 'not_permitted');
    });

    it('an organiser leaving hands over to the longest-serving admin, or starts the 30 days', async () => {
      const { db } = ctx();
      const fx = await startTeam(db);
      const early = await addMember(db, fx, 'admin');
      await addMember(db, fx, 'admin');
      await db.query(`update public.memberships set joined_at = now() - interval '1 year' where id = $1`, [fx.membership[early]]);
      assertOk(await call(db, fx.organiser, 'leave_team', { team: fx.team }));
      const org = (await db.query('select user_id from public.memberships where team_id = $1 and permission = $2', [fx.team, 'organiser'])).rows;
      assert.deepEqual(org, [{ user_id: early }]);

      const lone = await startTeam(db);
      await addMember(db, lone, 'member');
      assertOk(await call(db, lone.organiser, 'leave_team', { team: lone.team }));
      const t = (await db.query<{ days: number }>(`select extract(day from delete_after - orphaned_at)::int as days from public.teams where id = $1`, [lone.team])).rows;
      assert.deepEqual(t, [{ days: 30 }]);
      const sweep = (now: string) => db.transaction(async (tx) => {
        await setNow(tx, now);
        return (await tx.query<{ n: number }>('select private.delete_orphaned_teams() as n')).rows[0].n;
      });
      await sweep(new Date(Date.now() + 29 * 86400_000).toISOString());
      assert.equal((await db.query('select 1 from public.teams where id = $1', [lone.team])).rows.length, 1);
      await sweep(new Date(Date.now() + 31 * 86400_000).toISOString());
      assert.equal((await db.query('select 1 from public.teams where id = $1', [lone.team])).rows.length, 0);
    });

    it('a member who becomes a viewer or is removed loses their spot suggestions', async () => {
      const { db } = ctx();
      const fx = await startTeam(db);
      const a = await addMember(db, fx, 'member');
      const b = await addMember(db, fx, 'member');
      const today = await teamToday(db, fx.team);
      for (const m of [a, b]) assertOk(await call(db, m, 'suggest_spot', { team: fx.team, date: today, spot: fx.homeSpot }));
      assertOk(await call(db, fx.organiser, 'set_member', { team: fx.team, member: fx.membership[a], patch: { permission: 'viewer' } }));
      assertOk(await call(db, fx.organiser, 'set_member', { team: fx.team, member: fx.membership[b], patch: { state: 'removed' } }));
      assert.equal((await db.query('select 1 from public.spot_suggestions where team_id = $1', [fx.team])).rows.length, 0);
    });

    it('the last member leaving deletes the team', async () => {
      const { db } = ctx();
      const fx = await startTeam(db);
      await addMember(db, fx, 'member', { state: 'removed' });
      assertOk(await call(db, fx.organiser, 'leave_team', { team: fx.team }));
      assert.equal((await db.query('select 1 from public.teams where id = $1', [fx.team])).rows.length, 0);
    });

    it('delete_team is the organiser\'s and takes everything, the home spot included', async () => {
      const { db } = ctx();
      const fx = await startTeam(db, { roles: ['Pilot'], goRule: { kind: 'people', count: 1 } });
      const admin = await addMember(db, fx, 'admin');
      const today = await teamToday(db, fx.team);
      assertOk(await call(db, admin, 'set_availability', { team: fx.team, dates: [today], level: 1, note: null }));
      assertOk(await call(db, admin, 'set_day_spot', { team: fx.team, dates: [today], spot: fx.homeSpot }));
      assertOk(await call(db, admin, 'create_link_invite', { team: fx.team }));
      assertRefused(await call(db, admin, 'delete_team', { team: fx.team }), '42501', 'not_permitted');
      assertOk(await call(db, fx.organiser, 'delete_team', { team: fx.team }));
      for (const table of ['teams', 'spots', 'team_roles', 'memberships', 'day_state', 'day_spots', 'invites']) {
        const col = table === 'teams' ? 'id' : 'team_id';
        assert.equal((await db.query(`select 1 from public.${table} where ${col} = $1`, [fx.team])).rows.length, 0, table);
      }
    });

    it('delete_my_account removes the user with removed memberships, invites and started teams', async () => {
      const { db } = ctx();
      const fx = await startTeam(db);
      const other = await startTeam(db);
      const admin = await addMember(db, fx, 'admin');
      assertOk(await call(db, fx.organiser, 'create_link_invite', { team: fx.team }));
      await db.query(`insert into public.memberships (team_id, user_id, name, permission, state) values ($1, $2, 'Gone', 'member', 'removed')`, [other.team, fx.organiser]);
      assertOk(await call(db, fx.organiser, 'delete_my_account', {}));
      assert.equal((await db.query('select 1 from auth.users where id = $1', [fx.organiser])).rows.length, 0);
      assert.equal((await db.query('select 1 from public.memberships where user_id = $1', [fx.organiser])).rows.length, 0);
      const team = (await db.query('select created_by from public.teams where id = $1', [fx.team])).rows;
      assert.deepEqual(team, [{ created_by: null }]);
      const org = (await db.query('select user_id from public.memberships where team_id = $1 and permission = $2', [fx.team, 'organiser'])).rows;
      assert.deepEqual(org, [{ user_id: admin }]);
      assertRefused(await call(db, null, 'delete_my_account', {}), '28000', 'not_authenticated');
      assertRefused(await call(db, fx.organiser, 'delete_my_account', {}), '28000', 'not_authenticated');
    });
  });

  describe('row writes by admins', () => {
    it('holds the limits and the named constraints', async () => {
      const { db } = ctx();
      const fx = await startTeam(db, { roles: ['Pilot'], goRule: { kind: 'people', count: 1 } });
      const other = await startTeam(db);
      const admin = await addMember(db, fx, 'admin');
      const write = (sql: string, params: unknown[]) =>
        asUser(db, admin, (tx) => tx.query(sql, params)).then(
          (r) => ({ ok: true as const, rows: r.rows }),
          (e: { code: string; message: string }) => ({ ok: false as const, code: e.code, message: e.message }));

      const dup = await write(`insert into public.team_roles (team_id, name) values ($1, 'PILOT') returning id`, [fx.team]);
      assert.equal(dup.ok, false);
      assert.ok(!dup.ok && dup.code === '23505' && dup.message.includes('team_roles_name_idx'), JSON.stringify(dup));
      for (let i = 0; i < 19; i++) await write(`insert into public.team_roles (team_id, name) values ($1, $2)`, [fx.team, `Role ${i}`]);
      assert.deepEqual(await write(`insert into public.team_roles (team_id, name) values ($1, 'One more')`, [fx.team]), { ok: false, code: 'P0001', message: 'role_limit' });
      const tooLong = await write(`insert into public.team_roles (team_id, name) values ($1, $2)`, [other.team, 'x']);
      assert.equal(tooLong.ok, false);

      assertOk(await call(db, admin, 'update_team_settings', { team: fx.team, patch: { go_rule: { kind: 'roles', needs: [{ roleId: fx.roles[0], count: 1 }] } } }));
      assert.deepEqual(await write(`delete from public.team_roles where id = $1 returning id`, [fx.roles[0]]), { ok: false, code: 'P0001', message: 'role_in_go_rule' });

      const home = await write(`delete from public.spots where id = $1 returning id`, [fx.homeSpot]);
      assert.ok(!home.ok && home.code === '23503' && home.message.includes('teams_home_spot_fk'), JSON.stringify(home));

      const spot = { name: 'S', lat: 0, lon: 0, elevation_ft: 0, timezone: 'UTC', activity: 'surf' };
      const insertSpot = (s: Record<string, unknown>) => write(
        `insert into public.spots (team_id, name, lat, lon, elevation_ft, timezone, activity, camera_url) values ($1, $2, $3, $4, $5, $6, $7, $8) returning id`,
        [fx.team, s.name, s.lat, s.lon, s.elevation_ft, s.timezone, s.activity, s.camera_url ?? null]);
      assert.deepEqual(await insertSpot({ ...spot, timezone: 'Nowhere/Land' }), { ok: false, code: '22023', message: 'invalid_timezone' });
      for (const bad of [{ lat: 90.5 }, { lon: -181 }, { elevation_ft: 30001 }, { activity: 'ski' }, { camera_url: 'http://x' }, { camera_url: 'https://a b' }, { name: '' }, { name: ' S' }]) {
        const r = await insertSpot({ ...spot, ...bad });
        assert.ok(!r.ok && r.code === '23514', JSON.stringify(bad));
      }
      for (let i = 1; i < 50; i++) assert.ok((await insertSpot({ ...spot, name: `S${i}` })).ok);
      assert.deepEqual(await insertSpot(spot), { ok: false, code: 'P0001', message: 'spot_limit' });

      const event = { title: 'Boogie', type: 'camp', custom_label: null, start_date: '2030-01-01', end_date: '2030-01-03', spot_id: null, notes: null, link: null };
      const insertEvent = (e: Record<string, unknown>) => write(
        `insert into public.events (team_id, title, type, custom_label, start_date, end_date, spot_id, notes, link) values ($1, $2, $3, $4, $5, $6, $7, $8, $9) returning id`,
        [fx.team, e.title, e.type, e.custom_label, e.start_date, e.end_date, e.spot_id, e.notes, e.link]);
      for (const bad of [
        { spot_id: other.homeSpot }, { link: 'javascript:alert(1)' }, { link: 'https://x\r\nX: y' }, { end_date: '2029-12-31' },
        { end_date: '2030-03-02' }, { type: 'custom' }, { title: 'x'.repeat(81) }, { notes: 'x'.repeat(2001) }, { type: 'party' },
      ]) {
        const r = await insertEvent({ ...event, ...bad });
        assert.ok(!r.ok && r.code === '23514', `${JSON.stringify(bad)} ${JSON.stringify(r)}`);
      }
      assert.ok((await insertEvent({ ...event, end_date: '2030-03-01', start_date: '2030-01-02', spot_id: fx.homeSpot, link: 'https://example.org/x' })).ok);
      await db.query(`insert into public.events (team_id, title, type, start_date, end_date)
                      select $1, 'E' || g, 'camp', '2030-01-01', '2030-01-01' from generate_series(2, 500) g`, [fx.team]);
      assert.deepEqual(await insertEvent(event), { ok: false, code: 'P0001', message: 'event_limit' });
    });

    it('deleting a spot moves its days home, drops its suggestions and keeps its events without a spot', async () => {
      const { db } = ctx();
      const fx = await startTeam(db);
      const member = await addMember(db, fx, 'member');
      const today = await teamToday(db, fx.team);
      const spot = (await asUser(db, fx.organiser, (tx) => tx.query<{ id: string }>(
        `insert into public.spots (team_id, name, lat, lon, elevation_ft, timezone, activity) values ($1, 'Away', 1, 2, 0, 'UTC', 'kite') returning id`, [fx.team]))).rows[0].id;
      const event = (await asUser(db, fx.organiser, (tx) => tx.query<{ id: string }>(
        `insert into public.events (team_id, title, type, start_date, end_date, spot_id) values ($1, 'Trip', 'camp', $2, $2, $3) returning id`, [fx.team, today, spot]))).rows[0].id;
      assertOk(await call(db, fx.organiser, 'set_day_spot', { team: fx.team, dates: [today], spot }));
      assertOk(await call(db, member, 'suggest_spot', { team: fx.team, date: today, spot }));
      const del = await asUser(db, fx.organiser, (tx) => tx.query('delete from public.spots where id = $1 and team_id = $2 returning id', [spot, fx.team]));
      assert.equal(del.rows.length, 1);
      assert.equal((await db.query('select 1 from public.day_spots where spot_id = $1 union all select 1 from public.spot_suggestions where spot_id = $1', [spot])).rows.length, 0);
      assert.deepEqual((await db.query('select spot_id from public.events where id = $1', [event])).rows, [{ spot_id: null }]);
    });
  });
});
