import assert from 'node:assert/strict';
import { it } from 'node:test';

import { asUser } from '../../backend/db/testActors';
import { addMember, asGateway, assertOk, assertRefused, call, createUser, forEachEngine, HOME_SPOT, startTeam, teamToday } from './helpers';

const SPOT = { ...HOME_SPOT, timezone: 'UTC' };
const RULE = { kind: 'people', count: 1 };

forEachEngine('names and team addresses', (ctx) => {
  it('crews of one name started at the same moment all get a team, each with its own address', async () => {
    const { db } = ctx();
    const users = await Promise.all(Array.from({ length: 12 }, () => createUser(db)));
    const name = `Race ${Math.random().toString(36).slice(2, 8)}`;
    const outcomes = await Promise.all(users.map((u) =>
      call(db, u, 'create_team', { name, timezone: 'UTC', home_spot: SPOT, roles: [], go_rule: RULE })));
    const ids = outcomes.map((o) => assertOk(o, 'create_team') as string);
    const slugs = (await db.query<{ slug: string }>('select slug from public.teams where id = any ($1::uuid[])', [`{${ids.join(',')}}`])).rows;
    assert.equal(new Set(slugs.map((r) => r.slug)).size, users.length);
  });

  it('a team or invite written as a plain row by the owner gets its address and expiry', async () => {
    const { db } = ctx();
    const name = `Plain Row ${Math.random().toString(36).slice(2, 8)}`;
    const rows = [];
    for (let i = 0; i < 2; i++) {
      rows.push((await db.query<{ id: string; slug: string }>(`insert into public.teams (name, timezone) values ($1, 'UTC') returning id, slug`, [name])).rows[0]);
    }
    assert.equal(rows[0].slug, name.toLowerCase().replace(/ /g, '-'));
    assert.match(rows[1].slug, new RegExp(`^${rows[0].slug}-[0-9a-f]{6}$`));
    const invite = (await db.query<{ days: number }>(
      `insert into public.invites (team_id) values ($1) returning extract(day from expires_at - created_at)::int as days`, [rows[0].id])).rows[0];
    assert.equal(invite.days, 14);
  });

  it('a user written the way the platform\'s own seeds write one can start a team', async () => {
    const { db } = ctx();
    const email = `seeded-${Math.random().toString(36).slice(2, 8)}@test.example`;
    const user = (await db.query<{ id: string }>(
      `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
         raw_app_meta_data, raw_user_meta_data, created_at, updated_at, confirmation_token, recovery_token)
       values ('00000000-0000-0000-0000-000000000000', gen_random_uuid(), 'authenticated', 'authenticated', $1, 'x',
         now(), '{"provider":"email","providers":["email"]}', null, now(), now(), '', '') returning id`, [email])).rows[0].id;
    const team = assertOk(await call(db, user, 'create_team', { name: 'Seeded', timezone: 'UTC', home_spot: SPOT, roles: [], go_rule: RULE })) as string;
    const names = await db.query('select name from public.memberships where team_id = $1', [team]);
    assert.deepEqual(names.rows, [{ name: email.split('@')[0] }]);
  });

  it('white space the app would trim never trips a name check', async () => {
    const { db } = ctx();
    // Sign-up names and e-mail addresses come from outside the app's forms.
    const tabbed = await createUser(db, 'x', { name: 'Bob\n' });
    const team = assertOk(await call(db, tabbed, 'create_team', {
      name: 'Crew\t',
      timezone: 'UTC\n',
      home_spot: { ...SPOT, name: '\u00a0Field\n', timezone: ' UTC\t' },
      roles: ['Pilot\n'],
      go_rule: RULE,
    }), 'create_team') as string;
    const row = (await db.query(
      `select t.name, t.timezone, s.name as spot, s.timezone as spot_zone, r.name as role, m.name as member
       from public.teams t join public.spots s on s.id = t.home_spot_id join public.team_roles r on r.team_id = t.id
       join public.memberships m on m.team_id = t.id where t.id = $1`, [team])).rows[0];
    assert.deepEqual(row, { name: 'Crew', timezone: 'UTC', spot: 'Field', spot_zone: 'UTC', role: 'Pilot', member: 'Bob' });

    const fx = await startTeam(db);
    const token = assertOk(await call(db, fx.organiser, 'create_link_invite', { team: fx.team })) as string;
    const blank = await createUser(db, 'y', { name: '\t\n' });
    assertOk(await call(db, blank, 'accept_invite', { token, client_ip: null }), 'accept_invite');
    const joined = await asUser(db, blank, (tx) => tx.query<{ name: string }>(
      'select name from public.memberships where team_id = $1 and user_id = $2', [fx.team, blank]));
    assert.match(joined.rows[0].name, /^y-\d+-/);

    const member = await addMember(db, fx, 'member');
    assertOk(await call(db, member, 'set_my_name', { team: fx.team, name: 'Sam\u00a0\u3000' }), 'set_my_name');
    assertOk(await call(db, fx.organiser, 'update_team_settings', { team: fx.team, patch: { name: '\u2028Renamed\ufeff' } }), 'update_team_settings');
    const names = await db.query(
      'select (select name from public.memberships where team_id = $1 and user_id = $2) as member, (select name from public.teams where id = $1) as team',
      [fx.team, member]);
    assert.deepEqual(names.rows[0], { member: 'Sam', team: 'Renamed' });
    for (const blankName of ['\t', '\u00a0\n']) {
      const out = await call(db, member, 'set_my_name', { team: fx.team, name: blankName });
      assert.deepEqual({ code: out.code, message: out.message }, { code: '22023', message: 'invalid_name' });
    }
  });

  it('a zone in other letter case, as the app\'s check lets through, is stored as the zone database spells it', async () => {
    const { db } = ctx();
    const user = await createUser(db);
    const team = assertOk(await call(db, user, 'create_team', {
      name: 'Crew', timezone: 'america/denver', home_spot: { ...SPOT, timezone: ' AMERICA/denver ' }, roles: [], go_rule: RULE,
    }), 'create_team') as string;
    const row = (await db.query('select t.timezone, s.timezone as spot from public.teams t join public.spots s on s.id = t.home_spot_id where t.id = $1', [team])).rows[0];
    assert.deepEqual(row, { timezone: 'America/Denver', spot: 'America/Denver' });
    for (const zone of ['America/Nowhere', 'UTC+5', '']) {
      const out = await call(db, user, 'create_team', { name: 'Crew', timezone: zone, home_spot: SPOT, roles: [], go_rule: RULE });
      assert.deepEqual({ code: out.code, message: out.message }, { code: '22023', message: 'invalid_timezone' }, zone);
    }

    // A spot an admin writes as a row goes through the same look-up.
    const fx = await startTeam(db);
    const admin = await addMember(db, fx, 'admin');
    const write = (sql: string, params: unknown[]) => asUser(db, admin, (tx) => tx.query<{ timezone: string }>(sql, params)).then(
      (r) => r.rows[0].timezone,
      (e: { code: string; message: string }) => `${e.code} ${e.message}`);
    const insertSpot = (zone: string) => write(
      `insert into public.spots (team_id, name, lat, lon, elevation_ft, timezone, activity) values ($1, 'Field', 0, 0, 0, $2, 'kite') returning timezone`,
      [fx.team, zone]);
    assert.equal(await insertSpot('america/denver'), 'America/Denver');
    assert.equal(await insertSpot('EUROPE/VIENNA'), 'Europe/Vienna');
    assert.equal(await write(`update public.spots set timezone = $2 where team_id = $1 and timezone = 'America/Denver' returning timezone`, [fx.team, 'asia/tokyo']), 'Asia/Tokyo');
    for (const zone of ['America/Nowhere', 'UTC+5', '', ' UTC']) {
      assert.equal(await insertSpot(zone), '22023 invalid_timezone', zone);
    }
    assert.equal(await write(`update public.spots set timezone = $2 where team_id = $1 and timezone = 'Asia/Tokyo' returning timezone`, [fx.team, 'mars/olympus']), '22023 invalid_timezone');
  });

  it('lengths count code points, so names of astral characters the app lets through are kept', async () => {
    const { db } = ctx();
    const fx = await startTeam(db);
    const member = await addMember(db, fx, 'member');
    const today = await teamToday(db, fx.team);
    const rocket = '\u{1F680}';
    assertOk(await call(db, member, 'set_my_name', { team: fx.team, name: rocket.repeat(30) }), 'a name of 30 astral characters (60 UTF-16 units)');
    assertRefused(await call(db, member, 'set_my_name', { team: fx.team, name: rocket.repeat(61) }), '22023', 'invalid_name');
    assertOk(await call(db, fx.organiser, 'update_team_settings', { team: fx.team, patch: { name: rocket.repeat(60) } }));
    assertOk(await call(db, member, 'set_availability', { team: fx.team, dates: [today], level: 1, note: rocket.repeat(140) }));
    assertRefused(await call(db, member, 'set_availability', { team: fx.team, dates: [today], level: 1, note: rocket.repeat(141) }), '22023', 'invalid_note');
    assert.deepEqual(await asGateway(db, fx.organiser, `insert into public.team_roles (team_id, name) values ($1, $2) returning id`, [fx.team, rocket.repeat(40)]), { rows: 1 });
    assert.deepEqual(await asGateway(db, fx.organiser, `insert into public.team_roles (team_id, name) values ($1, $2) returning id`, [fx.team, rocket.repeat(41)]).then((o) => 'code' in o && o.code), '23514');
  });
});
