import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Db } from '../../backend/db';
import { asGateway, forEachEngine, type TeamFixture } from './helpers';
import { ACTORS, APP_TABLES, buildWorld, MEMBERS, OWN_TABLES, userOf, type Actor, type World } from './world';

// Plain SQL under a harness of its own: only `set local role` and the one claims setting, as the
// platform's gateway sets them, nothing of the service's own helpers. Writes that try to move a
// row to another team, change a column nobody may change, or write what the server keeps.

/** The harness speaks of a caller without a session by the role it runs as. */
const named = (a: Actor) => (a === 'signed out' ? 'anon' : a);

/** Everything a refused write could have touched, to compare before and after. */
async function snapshot(db: Db, team: string): Promise<string> {
  const parts: unknown[] = [];
  for (const t of APP_TABLES.filter((table) => !OWN_TABLES.includes(table))) {
    const col = t === 'teams' ? 'id' : 'team_id';
    parts.push((await db.query(`select to_jsonb(x) as r from public.${t} x where ${col} = $1 order by 1::text`, [team])).rows.map((r) => JSON.stringify(r.r)).sort());
  }
  parts.push((await db.query(
    'select to_jsonb(p) as r from public.notification_prefs p join public.memberships m on m.id = p.membership_id where m.team_id = $1', [team])).rows.map((r) => JSON.stringify(r.r)).sort());
  parts.push((await db.query(
    'select to_jsonb(s) as r from public.user_settings s join public.memberships m on m.user_id = s.user_id where m.team_id = $1', [team])).rows.map((r) => JSON.stringify(r.r)).sort());
  return JSON.stringify(parts);
}

forEachEngine('the gateway harness', (ctx) => {
  let w: World & { other: TeamFixture };
  before(async () => {
    const built = await buildWorld(ctx().db, { otherTeam: true });
    if (!built.other) throw new Error('no second team');
    w = { ...built, other: built.other };
  });

  it('signed-out callers read nothing from any table, and no caller reads the auth users', async () => {
    const { db } = ctx();
    for (const t of APP_TABLES) {
      assert.deepEqual(await asGateway(db, null, `select * from public.${t}`), { rows: 0 }, t);
    }
    for (const a of ACTORS) {
      const out = await asGateway(db, userOf(w, a), 'select id, email from auth.users');
      assert.equal('code' in out && out.code, '42501', `auth.users by ${named(a)}`);
    }
  });

  describe('writes of columns nobody may change, and moves to another team', () => {
    // [what, sql, params]: refused for every actor, the organiser included, and nothing changes.
    const statements = (x: typeof w): [string, string, unknown[]][] => {
      const own = (a: Exclude<Actor, 'signed out'>) => x.fx.membership[x.users[a]];
      return [
        ['own permission', `update public.memberships set permission = 'organiser' where user_id = auth.uid() and team_id = $1 returning id`, [x.fx.team]],
        ['own membership to another team', `update public.memberships set team_id = $2 where user_id = auth.uid() and team_id = $1 returning id`, [x.fx.team, x.other.team]],
        ['own membership to another user', `update public.memberships set user_id = $2 where user_id = auth.uid() and team_id = $1 returning id`, [x.fx.team, x.users.outsider]],
        ['own state back to active', `update public.memberships set state = 'active' where user_id = auth.uid() and team_id = $1 returning id`, [x.fx.team]],
        ["the organiser's permission", `update public.memberships set permission = 'member' where id = $1 returning id`, [own('organiser')]],
        ['a membership deleted', `delete from public.memberships where id = $1 returning id`, [own('member')]],
        ['a role moved to another team', `update public.team_roles set team_id = $2 where id = $1 returning id`, [x.fx.roles[0], x.other.team]],
        ['a role id changed', `update public.team_roles set id = gen_random_uuid() where id = $1 returning id`, [x.fx.roles[0]]],
        ['a role inserted with its own id', `insert into public.team_roles (id, team_id, name) values (gen_random_uuid(), $1, 'Own id') returning id`, [x.fx.team]],
        ['a spot moved to another team', `update public.spots set team_id = $2 where id = $1 returning id`, [x.fx.homeSpot, x.other.team]],
        ['a spot id changed', `update public.spots set id = gen_random_uuid() where id = $1 returning id`, [x.fx.homeSpot]],
        ['an event moved to another team', `update public.events set team_id = $2 where id = $1 returning id`, [x.eventId, x.other.team]],
        ['an event sequence reset', `update public.events set sequence = 0, updated_at = now() - interval '1 year' where id = $1 returning id`, [x.eventId]],
        ['an event inserted with a sequence', `insert into public.events (team_id, title, type, start_date, end_date, sequence) values ($1, 'E', 'camp', $2, $2, 7) returning id`, [x.fx.team, x.today]],
        ['the team slug', `update public.teams set slug = 'taken-over' where id = $1 returning id`, [x.fx.team]],
        ['the team zone', `update public.teams set timezone = 'UTC' where id = $1 returning id`, [x.fx.team]],
        ['the team rule', `update public.teams set go_rule = '{"kind":"people","count":9}' where id = $1 returning id`, [x.fx.team]],
        ['the team orphan dates', `update public.teams set delete_after = now() where id = $1 returning id`, [x.fx.team]],
        ['a day state', `update public.day_state set state = 'go', counts = '{"1":9,"2":0,"3":0,"4":0,"5":0}' where team_id = $1 returning date`, [x.fx.team]],
        ['a day state inserted', `insert into public.day_state (team_id, date, state) values ($1, $2::date + 200, 'go') returning date`, [x.fx.team, x.today]],
        ['a day state deleted', `delete from public.day_state where team_id = $1 returning date`, [x.fx.team]],
        ["another member's answer", `update public.availability set level = 5 where membership_id = $1 returning date`, [own('member')]],
        ['own answer written as a row', `insert into public.availability (team_id, membership_id, date, level) values ($1, $2, $3::date + 1, 1) returning date`, [x.fx.team, own('member'), x.today]],
        ['an answer moved to another team', `update public.availability set team_id = $2 where team_id = $1 returning date`, [x.fx.team, x.other.team]],
        ['a usual day written as a row', `update public.usual_days set level = 1 where team_id = $1 returning weekday`, [x.fx.team]],
        ['a day spot moved', `update public.day_spots set spot_id = $2 where team_id = $1 returning date`, [x.fx.team, x.other.homeSpot]],
        ['a suggestion moved to another member', `update public.spot_suggestions set membership_id = $2 where team_id = $1 returning date`, [x.fx.team, own('viewer')]],
        ['an invite revived', `update public.invites set revoked_at = null, used_at = null, expires_at = now() + interval '10 years' where id = $1 returning id`, [x.inviteId]],
        ['an invite moved to another team', `update public.invites set team_id = $2 where id = $1 returning id`, [x.inviteId, x.other.team]],
        ['own notification choice as a row', `update public.notification_prefs set on_go = true where membership_id = $1 returning membership_id`, [own('member')]],
        ['own units as a row', `update public.user_settings set wind_unit = 'mph' where user_id = auth.uid() returning user_id`, []],
        ['own units inserted as a row', `insert into public.user_settings (user_id, wind_unit) values (auth.uid(), 'mph') returning user_id`, []],
        ['a forecast rewritten', `update public.forecasts set wind_ms = '{0}', fetched_at = now() where team_id = $1 returning spot_id`, [x.fx.team]],
        ['a forecast moved to another team', `update public.forecasts set team_id = $2, spot_id = $3 where team_id = $1 returning spot_id`, [x.fx.team, x.other.team, x.other.homeSpot]],
        ['a forecast inserted', `insert into public.forecasts (spot_id, team_id, lat, lon, fetched_at, hour_times, wind_ms, gust_ms, temp_c, pressure_hpa, precip_pct, cloud_pct) values ($1, $2, 0, 0, now(), '{2026-01-01T00:00:00Z}', '{40}', '{40}', '{0}', '{1000}', '{0}', '{0}') returning spot_id`, [x.other.homeSpot, x.other.team]],
        ['a forecast deleted', `delete from public.forecasts where team_id = $1 returning spot_id`, [x.fx.team]],
      ];
    };

    for (const actor of ACTORS) {
      it(`refused for ${named(actor)}`, async () => {
        const { db } = ctx();
        const before = await snapshot(db, w.fx.team);
        const beforeOther = await snapshot(db, w.other.team);
        for (const [what, sql, params] of statements(w)) {
          const out = await asGateway(db, userOf(w, actor), sql, params);
          // A refusal is the grant's or the row rule's 42501, or a change that finds no row it may touch.
          const refused = ('code' in out && out.code === '42501') || ('rows' in out && out.rows === 0);
          assert.ok(refused, `${what} by ${named(actor)}: ${JSON.stringify(out)}`);
        }
        assert.equal(await snapshot(db, w.fx.team), before, `nothing of the team changed (${named(actor)})`);
        assert.equal(await snapshot(db, w.other.team), beforeOther, `nothing of the other team changed (${named(actor)})`);
      });
    }
  });

  it("a team's logo object is read by its active members only, and written by no API caller", async () => {
    const { db } = ctx();
    const name = `${w.fx.team}/logo.png`;
    const other = `${w.other.team}/logo.png`;
    await db.query(`insert into storage.objects (bucket_id, name) values ('team-branding', $1), ('team-branding', $2) on conflict do nothing`, [name, other]);
    for (const a of ACTORS) {
      const u = userOf(w, a);
      const member = MEMBERS.includes(a);
      assert.deepEqual(await asGateway(db, u, `select id from storage.objects where bucket_id = 'team-branding' and name = $1`, [name]), { rows: member ? 1 : 0 }, `read by ${named(a)}`);
      for (const sql of [
        `insert into storage.objects (bucket_id, name) values ('team-branding', $1 || '.evil') returning id`,
        `update storage.objects set name = name || '.moved' where name = $1 returning id`,
        `delete from storage.objects where name = $1 returning id`,
      ]) {
        const out = await asGateway(db, u, sql, [name]);
        assert.ok(('code' in out && out.code === '42501') || ('rows' in out && out.rows === 0), `${sql.slice(0, 20)} by ${named(a)}: ${JSON.stringify(out)}`);
      }
    }
    assert.equal((await db.query(`select 1 from storage.objects where name = $1`, [name])).rows.length, 1);
  });

  it('admins write roles, spots and events of their team under the harness, and a foreign spot is refused', async () => {
    const { db } = ctx();
    for (const actor of ['organiser', 'admin'] as const) {
      const u = w.users[actor];
      assert.deepEqual(await asGateway(db, u, `insert into public.team_roles (team_id, name) values ($1, $2) returning id`, [w.fx.team, `Role of ${actor}`]), { rows: 1 });
      assert.deepEqual(await asGateway(db, u, `update public.spots set name = $2 where id = $1 returning id`, [w.fx.homeSpot, `Home of ${actor}`]), { rows: 1 });
      assert.deepEqual(await asGateway(db, u, `update public.events set spot_id = $2 where id = $1 returning id`, [w.eventId, w.other.homeSpot]),
        { code: '23514', message: 'invalid_spot' });
      assert.deepEqual(await asGateway(db, u, `delete from public.spots where id = $1 returning id`, [w.fx.homeSpot]).then((o) => 'code' in o && o.code), '23503');
    }
  });
});
