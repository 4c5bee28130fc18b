import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { engines } from '../db/testEngines';
import { startTestService, type TestService } from '../testService';

/**
 * The official client against the running service with this gateway mounted: signed in by
 * e-mail code, then the kinds of table and procedure calls the app makes.
 */

function plusDays(days: number): string {
  const d = new Date();
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

for (const { engine, skip } of engines()) {
  describe(`supabase-js through the gateway on ${engine}`, { skip }, () => {
    let svc: TestService;
    let organiser: SupabaseClient;
    let member: SupabaseClient;
    let team: string;

    before(async () => {
      svc = await startTestService(engine, { rest: 'tables' });
      organiser = await svc.signIn(`organiser-${engine}@client.test`);
      member = await svc.signIn(`member-${engine}@client.test`);
    });
    after(async () => {
      await svc?.stop();
    });

    it('starts a team, invites and joins with procedures returning JSON strings', async () => {
      const created = await organiser.rpc('create_team', {
        name: 'Sky Crew',
        timezone: 'UTC',
        home_spot: { name: 'Field', lat: 46.5, lon: 7.25, elevation_ft: 1500, activity: 'skydive', timezone: 'UTC' },
        roles: ['Pilot'],
        go_rule: { kind: 'people', count: 1 },
      });
      assert.equal(created.error, null);
      team = created.data as string;
      const token = await organiser.rpc('create_link_invite', { team });
      assert.equal(typeof token.data, 'string');
      const joined = await member.rpc('accept_invite', { token: token.data, client_ip: null });
      assert.equal(joined.data, team);
    });

    it('reads lists with embeds, single and maybe-single rows, and exact counts', async () => {
      const { data: { user } } = await member.auth.getUser();
      const list = await member
        .from('memberships')
        .select('permission,team:teams(id,name,colour,logo_path,branding_version,timezone)')
        .eq('user_id', user!.id)
        .eq('state', 'active')
        .order('joined_at', { ascending: true });
      assert.equal(list.error, null);
      assert.deepEqual(list.data, [{ permission: 'member', team: { id: team, name: 'Sky Crew', colour: null, logo_path: null, branding_version: 1, timezone: 'UTC' } }]);

      const single = await member.from('teams').select('home_spot_id,go_rule').eq('id', team).single();
      assert.equal(single.error, null);
      assert.deepEqual((single.data as { go_rule: unknown }).go_rule, { kind: 'people', count: 1 });

      const none = await member.from('day_state').select('state').eq('team_id', team).eq('date', '2000-01-01').maybeSingle();
      assert.deepEqual([none.error, none.data], [null, null]);

      const missing = await member.from('teams').select('id').eq('id', '00000000-0000-4000-8000-000000000000').single();
      assert.equal(missing.error?.code, 'PGRST116');

      const answered = await member.rpc('set_availability', { team, dates: [plusDays(1)], level: 1, note: null });
      assert.equal(answered.error, null);
      const state = await member.from('day_state').select('state').eq('team_id', team).eq('date', plusDays(1)).maybeSingle();
      assert.deepEqual(state.data, { state: 'go' });

      const spot = (single.data as { home_spot_id: string }).home_spot_id;
      await organiser.rpc('set_day_spot', { team, dates: [plusDays(1), plusDays(2)], spot });
      const count = await organiser.from('day_spots').select('date', { count: 'exact', head: true }).eq('team_id', team).eq('spot_id', spot).gte('date', plusDays(0));
      assert.deepEqual([count.error, count.count], [null, 2]);
    });

    it('inserts, updates and deletes rows, selecting their ids', async () => {
      const ins = await organiser.from('events').insert({ team_id: team, title: 'Boogie', type: 'camp', custom_label: null, start_date: plusDays(3), end_date: plusDays(4), spot_id: null, notes: null, link: null }).select('id');
      assert.equal(ins.error, null);
      const id = (ins.data as { id: string }[])[0].id;
      const byMember = await member.from('events').update({ title: 'Mine' }).eq('id', id).eq('team_id', team).select('id');
      assert.deepEqual([byMember.error, byMember.data], [null, []]);
      const upd = await organiser.from('events').update({ title: 'Big Boogie' }).eq('id', id).eq('team_id', team).select('id');
      assert.deepEqual(upd.data, [{ id }]);
      const del = await organiser.from('events').delete().eq('id', id).eq('team_id', team).select('id');
      assert.deepEqual(del.data, [{ id }]);
    });

    it('hands errors over with their code and message', async () => {
      const refused = await member.rpc('create_link_invite', { team });
      assert.deepEqual([refused.error?.code, refused.error?.message], ['42501', 'not_permitted']);
      const unknownTable = await member.from('no_such_table').select('id');
      assert.equal(unknownTable.error?.code, 'PGRST205');
      const unknownColumn = await member.from('teams').select('secret');
      assert.equal(unknownColumn.error?.code, '42703');
      const badArgs = await member.rpc('set_availability', { team, dates: [plusDays(1)] });
      assert.equal(badArgs.error?.code, 'PGRST202');
      const dup = await organiser.from('team_roles').insert({ team_id: team, name: 'PILOT' }).select('id');
      assert.equal(dup.error?.code, '23505');
      assert.match(dup.error?.message ?? '', /team_roles_name_idx/);
    });
  });
}
