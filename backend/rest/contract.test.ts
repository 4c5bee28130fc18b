import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { engines } from '../db/testEngines';
import { openHarness, type Harness } from './testFixture';

/**
 * The app's own requests against the application schema, shaped as its client sends them:
 * every read, row write and procedure call, with the parts of each reply the app reads.
 */

const OBJECT = { accept: 'application/vnd.pgrst.object+json' };
const REPRESENT = { prefer: 'return=representation' };

function plusDays(days: number): string {
  const d = new Date();
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

type Json = Record<string, unknown>;

for (const { engine, skip } of engines()) {
  describe(`app requests through the gateway on ${engine}`, { skip }, () => {
    let h: Harness;
    let organiser: string;
    let member: string;
    let outsider: string;
    let team: string;
    let homeSpot: string;
    let ownMembership: string;
    const d1 = plusDays(1);
    const d2 = plusDays(2);
    const month = { first: plusDays(0).slice(0, 8) + '01', last: plusDays(40) };

    async function user(label: string): Promise<string> {
      const res = await h.db.query<{ id: string }>('insert into auth.users (email) values ($1) returning id', [`${label}-${engine}@test.example`]);
      return res.rows[0].id;
    }

    async function ok(who: string | null, method: string, target: string, opts: Parameters<Harness['call']>[3] = {}) {
      const r = await h.call(who, method, target, opts);
      assert.ok(r.status < 300, `${method} ${target}: ${r.status} ${r.body ?? ''}`);
      return r;
    }

    before(async () => {
      h = await openHarness(engine, 'public');
      organiser = await user('organiser');
      member = await user('member');
      outsider = await user('outsider');
      const created = await ok(organiser, 'POST', '/rpc/create_team', {
        body: {
          name: 'Crew',
          timezone: 'UTC',
          home_spot: { name: 'Field', lat: 46.5, lon: 7.25, elevation_ft: 1500, activity: 'skydive', timezone: 'UTC' },
          roles: ['Pilot', 'Jumper'],
          go_rule: { kind: 'roles', needs: [{ role: 0, count: 1 }] },
        },
      });
      team = created.json as string;
      assert.match(team, /^[0-9a-f-]{36}$/);
      const token = (await ok(organiser, 'POST', '/rpc/create_link_invite', { body: { team } })).json as string;
      assert.equal(typeof token, 'string');
      const joined = await ok(member, 'POST', '/rpc/accept_invite', { body: { token, client_ip: null } });
      assert.equal(joined.json, team);
      const teamRow = await ok(member, 'GET', `/teams?select=home_spot_id,go_rule&id=eq.${team}`, { headers: OBJECT });
      homeSpot = (teamRow.json as Json).home_spot_id as string;
      const mine = await ok(member, 'GET', `/memberships?select=id&team_id=eq.${team}&user_id=eq.${member}&state=eq.active`, { headers: OBJECT });
      ownMembership = (mine.json as Json).id as string;
    });
    after(async () => {
      await h?.close();
    });

    it('answers through the replayed procedures, which reply with nothing', async () => {
      const calls: [string, Json][] = [
        ['set_availability', { team, dates: [d1], level: 1, note: 'early' }],
        ['set_availability', { team, dates: [d2], level: 2, note: null }],
        ['set_usual_day', { team, weekday: 6, level: 3 }],
        ['suggest_spot', { team, date: d1, spot: homeSpot }],
        ['set_day_spot', { team, dates: [d1], spot: homeSpot }],
        ['set_my_name', { team, name: 'Mia' }],
        ['set_notification_prefs', { team, on_go: true, on_evening_before: false, on_nudge: true }],
      ];
      for (const [name, body] of calls) {
        const who = name === 'set_day_spot' ? organiser : member;
        const r = await h.call(who, 'POST', `/rpc/${name}`, { body });
        assert.equal(r.status, 204, `${name}: ${r.body ?? ''}`);
      }
      const refused = await h.call(member, 'POST', '/rpc/set_availability', { body: { team, dates: ['1999-01-01'], level: 1, note: null } });
      assert.equal(refused.status, 400);
      assert.equal((refused.json as Json).code, '22023');
      assert.match((refused.json as Json).message as string, /^invalid_dates?$/);
      const bad = await h.call(member, 'POST', '/rpc/set_availability', { body: { team, dates: [d1], level: 9, note: null } });
      assert.deepEqual([(bad.json as Json).code, (bad.json as Json).message], ['22023', 'invalid_level']);
      const stranger = await h.call(outsider, 'POST', '/rpc/set_availability', { body: { team, dates: [d1], level: 1, note: null } });
      assert.equal(stranger.status, 403);
      assert.deepEqual([(stranger.json as Json).code, (stranger.json as Json).message], ['42501', 'not_permitted']);
    });

    it('serves every read of the calendar, day and settings screens', async () => {
      const eq = (col: string, v: string) => `${col}=eq.${encodeURIComponent(v)}`;
      const reads: { q: string; target: string; single?: boolean; check?: (json: unknown) => void }[] = [
        {
          q: 'Q1',
          target: `/memberships?select=permission,team:teams(id,name,colour,logo_path,branding_version,timezone)&${eq('user_id', member)}&state=eq.active&order=joined_at.asc`,
          check: (j) => assert.deepEqual(j, [{ permission: 'member', team: { id: team, name: 'Crew', colour: null, logo_path: null, branding_version: 1, timezone: 'UTC' } }]),
        },
        { q: 'Q2', target: `/memberships?select=id&${eq('team_id', team)}&${eq('user_id', member)}&state=eq.active`, single: true },
        {
          q: 'Q3',
          target: `/teams?select=home_spot_id,go_rule&${eq('id', team)}`,
          single: true,
          check: (j) => {
            const rule = (j as Json).go_rule as { kind: string; needs: { roleId: string; count: number }[] };
            assert.equal(rule.kind, 'roles');
            assert.match(rule.needs[0].roleId, /^[0-9a-f-]{36}$/);
          },
        },
        { q: 'Q4', target: `/spots?select=id,name&${eq('team_id', team)}`, check: (j) => assert.deepEqual(j, [{ id: homeSpot, name: 'Field' }]) },
        { q: 'Q5', target: `/day_state?select=date,state&${eq('team_id', team)}&date=gte.${month.first}&date=lte.${month.last}` },
        {
          q: 'Q6',
          target: `/availability?select=date,level,note&${eq('team_id', team)}&${eq('membership_id', ownMembership)}&date=gte.${month.first}&date=lte.${month.last}`,
          check: (j) => assert.deepEqual(j, [{ date: d1, level: 1, note: 'early' }, { date: d2, level: 2, note: null }].sort((a, b) => a.date.localeCompare(b.date))),
        },
        { q: 'Q7', target: `/usual_days?select=weekday,level&${eq('team_id', team)}&${eq('membership_id', ownMembership)}`, check: (j) => assert.ok((j as Json[]).some((r) => r.weekday === 6 && r.level === 3)) },
        { q: 'Q8', target: `/day_spots?select=date,spot_id&${eq('team_id', team)}&date=gte.${month.first}&date=lte.${month.last}`, check: (j) => assert.deepEqual(j, [{ date: d1, spot_id: homeSpot }]) },
        { q: 'Q9', target: `/events?select=start_date,end_date&${eq('team_id', team)}&start_date=lte.${month.last}&end_date=gte.${month.first}` },
        { q: 'Q10', target: `/availability?select=date,level,note&${eq('team_id', team)}&${eq('membership_id', ownMembership)}&date=gte.${d1}&date=lte.${d1}` },
        { q: 'Q11', target: `/teams?select=go_rule,home_spot_id,timezone&${eq('id', team)}`, single: true },
        { q: 'Q12', target: `/memberships?select=id,user_id,name,role_id,permission&${eq('team_id', team)}&state=eq.active`, check: (j) => assert.equal((j as unknown[]).length, 2) },
        { q: 'Q13', target: `/team_roles?select=id,name&${eq('team_id', team)}` },
        { q: 'Q14', target: `/availability?select=membership_id,level,note&${eq('team_id', team)}&date=eq.${d1}`, check: (j) => assert.deepEqual(j, [{ membership_id: ownMembership, level: 1, note: 'early' }]) },
        { q: 'Q15', target: `/usual_days?select=membership_id,level&${eq('team_id', team)}&weekday=eq.6` },
        { q: 'Q16', target: `/day_state?select=state&${eq('team_id', team)}&date=eq.${d1}`, check: (j) => assert.deepEqual(j, [{ state: 'none' }], 'the GO rule needs a pilot') },
        { q: 'Q17', target: `/day_spots?select=spot_id&${eq('team_id', team)}&date=eq.${d1}`, check: (j) => assert.deepEqual(j, [{ spot_id: homeSpot }]) },
        { q: 'Q18', target: `/spots?select=id,name&${eq('team_id', team)}` },
        { q: 'Q19', target: `/spot_suggestions?select=spot_id,membership_id&${eq('team_id', team)}&date=eq.${d1}`, check: (j) => assert.deepEqual(j, [{ spot_id: homeSpot, membership_id: ownMembership }]) },
        { q: 'Q20', target: `/events?select=id,title,type,custom_label,start_date,end_date&${eq('team_id', team)}&start_date=lte.${d1}&end_date=gte.${d1}&order=start_date.asc` },
        {
          q: 'Q21',
          target: `/day_state?select=counts&${eq('team_id', team)}&date=eq.${d1}`,
          check: (j) => assert.deepEqual(((j as Json[])[0].counts as Json)['1'], 1),
        },
        { q: 'Q22', target: `/memberships?select=id,name,role_id,permission,state&${eq('team_id', team)}&order=name.asc` },
        { q: 'Q23', target: `/team_roles?select=id,name&${eq('team_id', team)}&order=name.asc`, check: (j) => assert.deepEqual((j as Json[]).map((r) => r.name), ['Jumper', 'Pilot']) },
        {
          q: 'Q24',
          target: `/spots?select=id,name,lat,lon,elevation_ft,timezone,activity,camera_url&${eq('team_id', team)}&order=name.asc`,
          check: (j) => assert.deepEqual(j, [{ id: homeSpot, name: 'Field', lat: 46.5, lon: 7.25, elevation_ft: 1500, timezone: 'UTC', activity: 'skydive', camera_url: null }]),
        },
        { q: 'Q25', target: `/events?select=id,title,type,custom_label,start_date,end_date,spot_id,notes,link&${eq('team_id', team)}&order=start_date.asc` },
        {
          q: 'Q26',
          target: `/teams?select=name,reminder_time,nudge_weekday,nudge_time,nudge_target_weekdays,lead_minutes&${eq('id', team)}`,
          check: (j) => {
            const row = (j as Json[])[0];
            assert.equal(row.reminder_time, '19:00:00');
            assert.deepEqual(row.nudge_target_weekdays, [0, 6]);
          },
        },
        {
          q: 'Q27',
          target: `/invites?select=id,created_at,kind&${eq('team_id', team)}&kind=eq.link&revoked_at=is.null&used_at=is.null&expires_at=gt.${encodeURIComponent(new Date().toISOString())}&order=created_at.desc`,
        },
        { q: 'Q30', target: `/memberships?select=id,name&${eq('team_id', team)}&${eq('user_id', member)}&state=eq.active`, single: true, check: (j) => assert.deepEqual(j, { id: ownMembership, name: 'Mia' }) },
        { q: 'Q31', target: `/usual_days?select=weekday,level&${eq('membership_id', ownMembership)}` },
        {
          q: 'Q32',
          target: `/notification_prefs?select=on_go,on_evening_before,on_nudge&${eq('membership_id', ownMembership)}`,
          check: (j) => assert.deepEqual(j, [{ on_go: true, on_evening_before: false, on_nudge: true }]),
        },
      ];
      for (const r of reads) {
        const res = await ok(member, 'GET', r.target, { headers: r.single ? OBJECT : {} });
        if (r.single) assert.ok(!Array.isArray(res.json), r.q);
        else assert.ok(Array.isArray(res.json), r.q);
        r.check?.(res.json);
      }
      const q28 = await ok(organiser, 'HEAD', `/day_spots?select=date&${eq('team_id', team)}&${eq('spot_id', homeSpot)}&date=gte.${plusDays(0)}`, { headers: { prefer: 'count=exact' } });
      assert.equal(q28.headers['content-range'], '*/1');
      const q27 = await ok(organiser, 'GET', `/invites?select=id,created_at,kind&${eq('team_id', team)}&kind=eq.link&revoked_at=is.null&used_at=is.null`);
      assert.deepEqual(q27.json, [], 'the one link was used');
    });

    it('keeps removed and foreign callers out: single reads fail with PGRST116', async () => {
      const r = await h.call(outsider, 'GET', `/teams?select=go_rule,home_spot_id,timezone&id=eq.${team}`, { headers: OBJECT });
      assert.equal(r.status, 406);
      assert.equal((r.json as Json).code, 'PGRST116');
      assert.deepEqual((await ok(outsider, 'GET', `/availability?select=date&team_id=eq.${team}`)).json, []);
      assert.deepEqual((await ok(null, 'GET', `/teams?select=id`)).json, []);
    });

    it('writes roles, spots and events as rows and reports refusals by code', async () => {
      const bodies: Record<string, Json> = {
        team_roles: { team_id: team, name: 'Rigger' },
        spots: { team_id: team, name: 'Beach', lat: 43.1, lon: -1.5, elevation_ft: 0, timezone: 'UTC', activity: 'kite', camera_url: null },
        events: { team_id: team, title: 'Boogie', type: 'custom', custom_label: 'Fun', start_date: d1, end_date: d2, spot_id: null, notes: null, link: null },
      };
      const patches: Record<string, Json> = {
        team_roles: { name: 'Rigger 2' },
        spots: { name: 'Beach 2', lat: 43.2, lon: -1.4, elevation_ft: 10, timezone: 'UTC', activity: 'surf', camera_url: 'https://cam.example/x' },
        events: { title: 'Boogie 2', type: 'camp', custom_label: null, start_date: d1, end_date: d1, spot_id: homeSpot, notes: 'n', link: null },
      };
      for (const table of Object.keys(bodies)) {
        const ins = await h.call(organiser, 'POST', `/${table}?select=id`, { headers: REPRESENT, body: bodies[table] });
        assert.equal(ins.status, 201, `${table}: ${ins.body}`);
        const id = (ins.json as Json[])[0].id as string;
        const byMember = await h.call(member, 'POST', `/${table}?select=id`, { headers: REPRESENT, body: bodies[table] });
        assert.ok(byMember.status === 403 || (byMember.status === 201 && (byMember.json as unknown[]).length === 0), `${table} insert by a member: ${byMember.status}`);
        const filter = `id=eq.${id}&team_id=eq.${team}`;
        assert.deepEqual((await ok(member, 'PATCH', `/${table}?${filter}&select=id`, { headers: REPRESENT, body: patches[table] })).json, [], `${table} update by a member`);
        assert.deepEqual((await ok(member, 'GET', `/${table}?select=id&${filter}`)).json, [{ id }], 'Q29 finds the row');
        assert.deepEqual((await ok(organiser, 'PATCH', `/${table}?${filter}&select=id`, { headers: REPRESENT, body: patches[table] })).json, [{ id }], `${table} update`);
        assert.deepEqual((await ok(member, 'DELETE', `/${table}?${filter}&select=id`, { headers: REPRESENT })).json, [], `${table} delete by a member`);
        assert.deepEqual((await ok(organiser, 'DELETE', `/${table}?${filter}&select=id`, { headers: REPRESENT })).json, [{ id }], `${table} delete`);
        assert.deepEqual((await ok(organiser, 'DELETE', `/${table}?${filter}&select=id`, { headers: REPRESENT })).json, [], `${table} delete of a gone row`);
      }
      const dup = await h.call(organiser, 'POST', '/team_roles?select=id', { headers: REPRESENT, body: { team_id: team, name: 'pilot' } });
      assert.equal(dup.status, 409);
      assert.equal((dup.json as Json).code, '23505');
      assert.match((dup.json as Json).message as string, /team_roles_name_idx/);
      const home = await h.call(organiser, 'DELETE', `/spots?id=eq.${homeSpot}&team_id=eq.${team}&select=id`, { headers: REPRESENT });
      assert.equal(home.status, 409);
      assert.equal((home.json as Json).code, '23503');
      assert.match((home.json as Json).message as string, /teams_home_spot_fk/);
      const check = await h.call(organiser, 'POST', '/events?select=id', { headers: REPRESENT, body: { ...bodies.events, end_date: plusDays(-5) } });
      assert.equal(check.status, 400);
      assert.equal((check.json as Json).code, '23514');
      const column = await h.call(organiser, 'POST', '/spots?select=id', { headers: REPRESENT, body: { ...bodies.spots, id: homeSpot } });
      assert.equal(column.status, 403, 'a column outside the grants is refused');
    });

    it('runs the admin procedures with their replies and error words', async () => {
      const token = (await ok(organiser, 'POST', '/rpc/create_link_invite', { body: { team } })).json as string;
      assert.equal(typeof token, 'string');
      const open = (await ok(organiser, 'GET', `/invites?select=id,created_at,kind&team_id=eq.${team}&kind=eq.link&revoked_at=is.null&used_at=is.null&order=created_at.desc`)).json as Json[];
      assert.equal(open.length, 1);
      assert.equal((await h.call(organiser, 'POST', '/rpc/revoke_invite', { body: { invite: open[0].id } })).status, 204);
      assert.equal((await ok(outsider, 'POST', '/rpc/accept_invite', { body: { token, client_ip: null } })).json, null, 'a revoked link joins nobody');
      assert.equal((await h.call(organiser, 'POST', '/rpc/update_team_settings', { body: { team, patch: { reminder_time: '20:30', lead_minutes: 30 } } })).status, 204);
      const settings = (await ok(member, 'GET', `/teams?select=reminder_time,lead_minutes&id=eq.${team}`)).json as Json[];
      assert.deepEqual(settings, [{ reminder_time: '20:30:00', lead_minutes: 30 }]);
      const notAdmin = await h.call(member, 'POST', '/rpc/create_link_invite', { body: { team } });
      assert.deepEqual([notAdmin.status, (notAdmin.json as Json).code, (notAdmin.json as Json).message], [403, '42501', 'not_permitted']);
      const unknownSetting = await h.call(organiser, 'POST', '/rpc/update_team_settings', { body: { team, patch: { colour: '#000' } } });
      assert.deepEqual([(unknownSetting.json as Json).code, (unknownSetting.json as Json).message], ['22023', 'unknown_setting']);
      const signedOut = await h.call(null, 'POST', '/rpc/create_team', { body: { name: 'X', timezone: 'UTC', home_spot: null, roles: [], go_rule: null } });
      assert.ok(signedOut.status >= 400 && signedOut.status < 500);
      assert.ok(((signedOut.json as Json).code as string).length > 0);
      const extra = await h.call(organiser, 'POST', '/rpc/delete_team', { body: { team, confirm: true } });
      assert.equal((extra.json as Json).code, 'PGRST202');
      assert.equal((await h.call(member, 'POST', '/rpc/leave_team', { body: { team } })).status, 204);
      assert.deepEqual((await ok(member, 'GET', `/memberships?select=permission&user_id=eq.${member}&state=eq.active`)).json, []);
      assert.equal((await h.call(outsider, 'POST', '/rpc/delete_my_account', { body: {} })).status, 204);
      assert.equal((await h.call(organiser, 'POST', '/rpc/delete_team', { body: { team } })).status, 204);
      assert.deepEqual((await ok(organiser, 'GET', `/teams?select=id&id=eq.${team}`)).json, []);
    });
  });
}
