import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { setTeamLogo } from '../storage/objects';
import { DEMO } from '../../supabase/seedIds';
import { engines } from '../db/testEngines';
import { lastSignInMail, openResendGate, startTestService, type TestService } from '../testService';

/**
 * The official client, set up as the app sets it up, against the demo crew: the request shapes
 * the app sends and the parts of each reply it reads, including the awkward ones (no row, a
 * head-only count, void procedures, signed links, the link sign-in with its code exchange).
 */

function berlinDay(offset: number): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' }).format(new Date());
  const d = new Date(`${today}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + offset);
  return d.toISOString().slice(0, 10);
}

const LOGO = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

for (const { engine, skip } of engines()) {
  describe(`the app's client calls against the demo crew on ${engine}`, { skip }, () => {
    let svc: TestService;
    let alex: SupabaseClient;
    let organiser: SupabaseClient;
    let logoPath: string;

    before(async () => {
      svc = await startTestService(engine, { seed: true, rest: 'tables' });
      alex = await svc.signIn(DEMO.alex.email);
      organiser = await svc.signIn(DEMO.organiser.email);
      logoPath = await setTeamLogo(svc.db, DEMO.team, 'png', LOGO);
    });
    after(async () => {
      await svc?.stop();
    });

    it('reads my teams with the aliased embed, ordered by joining', async () => {
      const { data, error } = await alex
        .from('memberships')
        .select('permission, team:teams(id, name, colour, logo_path, branding_version, timezone)')
        .eq('user_id', DEMO.alex.id)
        .eq('state', 'active')
        .order('joined_at', { ascending: true });
      assert.equal(error, null);
      assert.deepEqual(data, [
        { permission: 'member', team: { id: DEMO.team, name: 'Demo Skydivers', colour: '#0f766e', logo_path: logoPath, branding_version: 2, timezone: 'Europe/Berlin' } },
      ]);
    });

    it('embeds a row that shares its key as an object (or null), and other referencing rows as a list', async () => {
      const own = await alex.from('memberships').select('name, prefs:notification_prefs(on_go,on_evening_before)').eq('id', DEMO.alex.membership).single();
      assert.deepEqual([own.error, own.data], [null, { name: 'Alex', prefs: { on_go: true, on_evening_before: false } }]);
      const none = await organiser.from('memberships').select('name, prefs:notification_prefs(on_go)').eq('id', DEMO.organiser.membership).single();
      assert.deepEqual([none.error, none.data], [null, { name: 'Olivia', prefs: null }]);
      const spots = await alex.from('teams').select('id, spots!spots_team_id_fkey(id)').eq('id', DEMO.team).single();
      assert.equal(spots.error, null);
      assert.ok(Array.isArray((spots.data as { spots: unknown }).spots));
    });

    it('names every relationship an ambiguous embed could follow, and follows the one a hint picks', async () => {
      const ambiguous = await alex.from('teams').select('name, spots(name)').eq('id', DEMO.team);
      assert.equal(ambiguous.status, 300);
      assert.deepEqual(ambiguous.error, {
        code: 'PGRST201',
        details: [
          { cardinality: 'one-to-many', embedding: 'teams with spots', relationship: 'spots_team_id_fkey using teams(id) and spots(team_id)' },
          { cardinality: 'many-to-one', embedding: 'teams with spots', relationship: 'teams_home_spot_fk using teams(id, home_spot_id) and spots(team_id, id)' },
        ],
        hint: "Try changing 'spots' to one of the following: 'spots!spots_team_id_fkey', 'spots!teams_home_spot_fk'. Find the desired relationship in the 'details' key.",
        message: "Could not embed because more than one relationship was found for 'teams' and 'spots'",
      });
      const home = await alex.from('teams').select('name, home:spots!teams_home_spot_fk(name)').eq('id', DEMO.team).single();
      assert.deepEqual([home.error, home.data], [null, { name: 'Demo Skydivers', home: { name: 'Airfield North' } }]);
    });

    it('single gives the row or PGRST116; maybeSingle gives the row, or null without an error', async () => {
      const own = await alex.from('memberships').select('id').eq('team_id', DEMO.team).eq('user_id', DEMO.alex.id).eq('state', 'active').single();
      assert.deepEqual([own.error, own.data], [null, { id: DEMO.alex.membership }]);

      const none = await alex.from('teams').select('home_spot_id,go_rule').eq('id', '00000000-0000-4000-8000-000000000000').single();
      assert.equal(none.data, null);
      assert.deepEqual([none.status, none.error?.code], [406, 'PGRST116']);
      assert.equal(typeof none.error?.message, 'string');

      const several = await alex.from('memberships').select('id').eq('team_id', DEMO.team).single();
      assert.equal(several.error?.code, 'PGRST116');

      const nothing = await alex.from('day_state').select('state').eq('team_id', DEMO.team).eq('date', '1999-01-01').maybeSingle();
      assert.deepEqual([nothing.error, nothing.data], [null, null]);
      const spot = await alex.from('day_spots').select('spot_id').eq('team_id', DEMO.team).eq('date', '1999-01-01').maybeSingle();
      assert.deepEqual([spot.error, spot.data], [null, null]);

      const team = await alex.from('teams').select('go_rule,home_spot_id,timezone').eq('id', DEMO.team).maybeSingle();
      assert.equal(team.error, null);
      assert.deepEqual(team.data, {
        go_rule: { kind: 'roles', needs: [{ roleId: DEMO.pilot, count: 1 }, { roleId: DEMO.jumper, count: 2 }] },
        home_spot_id: DEMO.home,
        timezone: 'Europe/Berlin',
      });
      const many = await alex.from('spots').select('id').eq('team_id', DEMO.team).maybeSingle();
      assert.equal(many.error?.code, 'PGRST116');
    });

    it('counts without rows, and pages with ranges and exact totals', async () => {
      const head = await organiser.from('memberships').select('id', { count: 'exact', head: true }).eq('team_id', DEMO.team);
      assert.deepEqual([head.error, head.data, head.count], [null, null, 6]);
      const empty = await organiser.from('day_spots').select('date', { count: 'exact', head: true }).eq('team_id', DEMO.team).eq('spot_id', DEMO.beach).gte('date', berlinDay(400));
      assert.deepEqual([empty.error, empty.count], [null, 0]);

      const page = await alex.from('memberships').select('name', { count: 'exact' }).eq('team_id', DEMO.team).order('name').range(1, 2);
      assert.equal(page.error, null);
      assert.deepEqual([page.data, page.count], [[{ name: 'Alex' }, { name: 'Kim' }], 6]);
      const past = await alex.from('memberships').select('name').eq('team_id', DEMO.team).order('name', { ascending: false }).range(4, 10);
      assert.deepEqual(past.data, [{ name: 'Alex' }, { name: 'Adam' }]);
      const limited = await alex.from('spots').select('name').eq('team_id', DEMO.team).order('name').limit(1);
      assert.deepEqual(limited.data, [{ name: 'Airfield North' }]);
      const beyond = await alex.from('memberships').select('name').eq('team_id', DEMO.team).range(10, 19);
      assert.deepEqual([beyond.error, beyond.data], [null, []]);
      const counted = await alex.from('memberships').select('name', { count: 'exact' }).eq('team_id', DEMO.team).range(10, 19);
      assert.deepEqual([counted.status, counted.error?.code, counted.data], [416, 'PGRST103', null]);
      const atEnd = await alex.from('memberships').select('name', { count: 'exact' }).eq('team_id', DEMO.team).range(6, 9);
      assert.deepEqual([atEnd.error, atEnd.data, atEnd.count], [null, [], 6]);
    });

    it('filters with in() on uuids, is(null), dates and timestamps as the app writes them', async () => {
      const picked = await alex.from('memberships').select('name').in('id', [DEMO.alex.membership, DEMO.viewer.membership]).order('name');
      assert.deepEqual(picked.data, [{ name: 'Alex' }, { name: 'Vera' }]);
      const noRole = await alex.from('memberships').select('name').eq('team_id', DEMO.team).is('role_id', null).order('name');
      assert.deepEqual(noRole.data, [{ name: 'Kim' }, { name: 'Vera' }]);
      const either = await alex.from('memberships').select('name').eq('team_id', DEMO.team).or('name.eq.Alex,and(permission.eq.viewer,role_id.is.null)').order('name');
      assert.deepEqual([either.error, either.data], [null, [{ name: 'Alex' }, { name: 'Vera' }]]);
      const withRole = await alex.from('memberships').select('name').eq('team_id', DEMO.team).not('role_id', 'is', null).neq('name', 'Adam').order('name');
      assert.deepEqual(withRole.data, [{ name: 'Alex' }, { name: 'Olivia' }, { name: 'Sam' }]);
      const badUuid = await alex.from('memberships').select('name').in('id', ['not-a-uuid']);
      assert.deepEqual([badUuid.error?.code, badUuid.data], ['22P02', null]);

      const invite = await organiser.rpc('create_link_invite', { team: DEMO.team });
      assert.equal(typeof invite.data, 'string');
      const open = await organiser
        .from('invites')
        .select('id,created_at,kind')
        .eq('team_id', DEMO.team)
        .eq('kind', 'link')
        .is('revoked_at', null)
        .is('used_at', null)
        .gt('expires_at', new Date().toISOString())
        .order('created_at', { ascending: false });
      assert.equal(open.error, null);
      assert.ok((open.data ?? []).length >= 1);
      assert.match((open.data as { created_at: string }[])[0].created_at, /^\d{4}-\d\d-\d\dT/);
      const hidden = await alex.from('invites').select('id').eq('team_id', DEMO.team);
      assert.deepEqual([hidden.error, hidden.data], [null, []]);

      const month = await alex.from('events').select('start_date,end_date').eq('team_id', DEMO.team).lte('start_date', berlinDay(60)).gte('end_date', berlinDay(-30));
      assert.equal(month.error, null);
      for (const e of month.data as { start_date: string }[]) assert.match(e.start_date, /^\d{4}-\d\d-\d\d$/);
    });

    it('calls procedures with void, scalar, null and JSON replies, and hands refusals over with their word', async () => {
      const day = berlinDay(3);
      const answered = await alex.rpc('set_availability', { team: DEMO.team, dates: [day], level: 1, note: 'early' });
      assert.deepEqual([answered.error, answered.data, answered.status], [null, null, 204]);
      const mine = await alex.from('availability').select('date,level,note').eq('team_id', DEMO.team).eq('membership_id', DEMO.alex.membership).eq('date', day);
      assert.deepEqual(mine.data, [{ date: day, level: 1, note: 'early' }]);
      const counts = await alex.from('day_state').select('counts').eq('team_id', DEMO.team).eq('date', day).maybeSingle();
      assert.equal(counts.error, null);
      assert.equal(typeof (counts.data as { counts: unknown }).counts, 'object');

      const token = await organiser.rpc('create_link_invite', { team: DEMO.team });
      assert.deepEqual([token.error, typeof token.data], [null, 'string']);
      const unknown = await alex.rpc('accept_invite', { token: 'no-such-invite', client_ip: null });
      assert.deepEqual([unknown.error, unknown.data], [null, null]);
      const created = await alex.rpc('create_team', {
        name: 'Side Crew',
        timezone: 'Europe/Berlin',
        home_spot: { name: 'Hill', lat: 47.1, lon: 8.2, elevation_ft: 2000, activity: 'paraglide', timezone: 'Europe/Berlin' },
        roles: ['Pilot'],
        go_rule: { kind: 'people', count: 2 },
      });
      assert.equal(created.error, null);
      assert.match(created.data as string, /^[0-9a-f-]{36}$/);

      const viewer = await svc.signIn(DEMO.viewer.email);
      const refused = await viewer.rpc('set_availability', { team: DEMO.team, dates: [day], level: 1, note: null });
      assert.deepEqual([refused.error?.code, refused.error?.message, refused.data], ['42501', 'not_permitted', null]);
      const badLevel = await alex.rpc('set_availability', { team: DEMO.team, dates: [day], level: 9, note: null });
      assert.deepEqual([badLevel.error?.code, badLevel.error?.message], ['22023', 'invalid_level']);
      const wrongType = await alex.rpc('set_availability', { team: DEMO.team, dates: 'soon', level: 1, note: null });
      assert.equal(wrongType.status, 400);
      assert.equal(typeof wrongType.error?.code, 'string');
    });

    it('writes rows and reads back their ids, refusing members with an empty reply', async () => {
      const ins = await organiser.from('events').insert({ team_id: DEMO.team, title: 'Boogie', type: 'camp', custom_label: null, start_date: berlinDay(5), end_date: berlinDay(6), spot_id: null, notes: null, link: null }).select('id');
      assert.equal(ins.error, null);
      const id = (ins.data as { id: string }[])[0].id;
      const byMember = await alex.from('events').update({ title: 'Mine' }).eq('id', id).eq('team_id', DEMO.team).select('id');
      assert.deepEqual([byMember.error, byMember.data], [null, []]);
      const denied = await alex.from('spots').insert({ team_id: DEMO.team, name: 'Mine' }).select('id');
      assert.equal(denied.error?.code, '42501');
      const del = await organiser.from('events').delete().eq('id', id).eq('team_id', DEMO.team).select('id');
      assert.deepEqual(del.data, [{ id }]);
    });

    it('inserts several rows with different keys: missing ones are null, or their defaults when asked', async () => {
      const spot = (name: string, extra: Record<string, unknown> = {}) => ({ team_id: DEMO.team, name, lat: 50, lon: 8, timezone: 'Europe/Berlin', activity: 'kite', ...extra });
      const nulls = await organiser.from('spots').insert([spot('Hill A', { elevation_ft: 120 }), spot('Hill B')]).select('name');
      assert.equal(nulls.error?.code, '23502', 'a key left out is null by default, and the column takes none');
      const asked = await organiser
        .from('spots')
        .insert([spot('Hill A', { elevation_ft: 120 }), spot('Hill B'), spot('Hill C', { camera_url: 'https://cam.example/c' })], { defaultToNull: false })
        .select('name,elevation_ft,camera_url');
      assert.equal(asked.error, null);
      const byName = Object.fromEntries((asked.data as { name: string }[]).map((r) => [r.name, r]));
      assert.deepEqual(byName, {
        'Hill A': { name: 'Hill A', elevation_ft: 120, camera_url: null },
        'Hill B': { name: 'Hill B', elevation_ft: 0, camera_url: null },
        'Hill C': { name: 'Hill C', elevation_ft: 0, camera_url: 'https://cam.example/c' },
      });
      const gone = await organiser.from('spots').delete().in('name', ['Hill A', 'Hill B', 'Hill C']).eq('team_id', DEMO.team).select('id');
      assert.equal(gone.data?.length, 3);
    });

    it('counts the rows a write touched when asked, with or without the rows themselves', async () => {
      const made = await organiser.from('team_roles').insert([{ team_id: DEMO.team, name: 'Count A' }, { team_id: DEMO.team, name: 'Count B' }], { count: 'exact' });
      assert.deepEqual([made.error, made.count], [null, 2]);
      const renamed = await organiser.from('team_roles').update({ name: 'Count C' }, { count: 'exact' }).eq('team_id', DEMO.team).eq('name', 'Count A').select('name');
      assert.deepEqual([renamed.error, renamed.count, renamed.data], [null, 1, [{ name: 'Count C' }]]);
      const untouched = await alex.from('team_roles').delete({ count: 'exact' }).eq('team_id', DEMO.team).in('name', ['Count B', 'Count C']);
      assert.deepEqual([untouched.error, untouched.count], [null, 0]);
      const gone = await organiser.from('team_roles').delete({ count: 'exact' }).eq('team_id', DEMO.team).in('name', ['Count B', 'Count C']);
      assert.deepEqual([gone.error, gone.count], [null, 2]);
    });

    it('leaves out null values when the client asks for stripped nulls, as a list or one object', async () => {
      const events = await alex.from('events').select('title,spot_id').eq('team_id', DEMO.team).order('title').stripNulls();
      assert.equal(events.error, null);
      assert.deepEqual(events.data, [{ title: 'Canopy course' }, { title: 'Spring boogie', spot_id: DEMO.home }]);
      const one = await alex.from('events').select('title,spot_id').eq('team_id', DEMO.team).eq('title', 'Canopy course').single().stripNulls();
      assert.deepEqual([one.error, one.data], [null, { title: 'Canopy course' }]);
    });

    it('refuses and undoes an update or delete that touches more rows than maxAffected allows', async () => {
      const capped = <Q>(q: Q, n: number): Q => (q as unknown as { maxAffected(rows: number): Q }).maxAffected(n);
      const made = await organiser.from('team_roles').insert([{ team_id: DEMO.team, name: 'Cap A' }, { team_id: DEMO.team, name: 'Cap B' }]);
      assert.equal(made.error, null);
      const tooMany = await capped(organiser.from('spots').update({ elevation_ft: 12345 }).eq('team_id', DEMO.team).select('id'), 1);
      assert.deepEqual([tooMany.status, tooMany.error], [400, { code: 'PGRST124', details: 'The query affects 2 rows', hint: null, message: 'Query result exceeds max-affected preference constraint' }]);
      const unchanged = await organiser.from('spots').select('id', { count: 'exact', head: true }).eq('elevation_ft', 12345);
      assert.equal(unchanged.count, 0);
      const deleteTooMany = await capped(organiser.from('team_roles').delete().eq('team_id', DEMO.team).like('name', 'Cap *'), 1);
      assert.deepEqual([deleteTooMany.status, deleteTooMany.error?.code], [400, 'PGRST124']);
      const still = await organiser.from('team_roles').select('name').eq('team_id', DEMO.team).like('name', 'Cap *').order('name');
      assert.deepEqual(still.data, [{ name: 'Cap A' }, { name: 'Cap B' }]);
      const within = await capped(organiser.from('team_roles').delete().eq('team_id', DEMO.team).like('name', 'Cap *'), 2);
      assert.deepEqual([within.error, within.status], [null, 204]);
    });

    it('names the function and arguments it could not match, as the platform words it', async () => {
      const wrong = await alex.rpc('set_my_name', { team_id: DEMO.team, name: 'Alex' });
      assert.deepEqual([wrong.status, wrong.error], [
        404,
        {
          code: 'PGRST202',
          details: 'Searched for the function public.set_my_name with parameters name, team_id or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
          hint: 'Perhaps you meant to call the function public.set_my_name(name, team)',
          message: 'Could not find the function public.set_my_name(name, team_id) in the schema cache',
        },
      ]);
      const one = await alex.rpc('leave_team', { team_id: DEMO.team });
      assert.equal(one.error?.details, 'Searched for the function public.leave_team with parameter team_id or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.');
      const none = await alex.rpc('leave_team');
      assert.deepEqual([none.error?.message, none.error?.details], [
        'Could not find the function public.leave_team without parameters in the schema cache',
        'Searched for the function public.leave_team without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      ]);
    });

    it('counts a procedure reply when asked: one value is one row', async () => {
      const token = await organiser.rpc('create_link_invite', { team: DEMO.team }, { count: 'exact' });
      assert.deepEqual([token.error, typeof token.data, token.count, token.status], [null, 'string', 1, 200]);
      const plain = await organiser.rpc('create_link_invite', { team: DEMO.team });
      assert.deepEqual([plain.error, plain.count], [null, null]);
      const shaped = await alex.rpc('accept_invite', { token: 'no-such-invite', client_ip: null }).eq('x', 1);
      assert.deepEqual([shaped.status, shaped.error?.code], [400, 'PGRST100']);
    });

    it('signs a link to the team logo for members only, and serves the image from it', async () => {
      const { data, error } = await alex.storage.from('team-branding').createSignedUrl(logoPath, 3600);
      assert.equal(error, null);
      assert.ok(data?.signedUrl.startsWith(`${svc.url}/storage/v1/object/sign/team-branding/`), data?.signedUrl);
      const image = await fetch(`${data!.signedUrl}&v=2`);
      assert.equal(image.status, 200);
      assert.equal(image.headers.get('content-type'), 'image/png');
      assert.deepEqual(Buffer.from(await image.arrayBuffer()), LOGO);

      const many = await alex.storage.from('team-branding').createSignedUrls([logoPath, `${DEMO.team}/../${logoPath}`, `${DEMO.team}/nothing.png`], 600);
      assert.equal(many.error, null);
      assert.deepEqual(many.data!.map((d) => [d.path, d.error === null, (d.signedUrl ?? '').startsWith(`${svc.url}/storage/v1/object/sign/`)]), [
        [logoPath, true, true],
        [`${DEMO.team}/../${logoPath}`, false, false],
        [`${DEMO.team}/nothing.png`, false, false],
      ]);
      assert.equal((await fetch(many.data![0].signedUrl!)).status, 200);

      const stranger = await svc.signIn('stranger@example.com');
      const strangerMany = await stranger.storage.from('team-branding').createSignedUrls([logoPath], 600);
      assert.deepEqual(strangerMany.data!.map((d) => d.error === null), [false]);
      const refused = await stranger.storage.from('team-branding').createSignedUrl(logoPath, 3600);
      assert.deepEqual([refused.data, typeof refused.error?.message], [null, 'string']);
      const anon = await svc.client().supabase.storage.from('team-branding').createSignedUrl(logoPath, 3600);
      assert.equal(anon.data, null);
      const missing = await alex.storage.from('team-branding').createSignedUrl(`${DEMO.team}/nothing.png`, 3600);
      assert.equal(missing.data, null);
    });

    it('reads the user, refreshes the session and signs out locally', async () => {
      const client = await svc.signIn(DEMO.alex.email);
      const events: string[] = [];
      client.auth.onAuthStateChange((event) => void events.push(event));
      const user = await client.auth.getUser();
      assert.deepEqual([user.error, user.data.user?.id, user.data.user?.email], [null, DEMO.alex.id, DEMO.alex.email]);

      const before = (await client.auth.getSession()).data.session!;
      const refreshed = await client.auth.refreshSession();
      assert.equal(refreshed.error, null);
      const after = refreshed.data.session!;
      assert.notEqual(after.refresh_token, before.refresh_token);
      assert.equal(after.user.id, DEMO.alex.id);
      assert.ok(after.expires_at! > Math.floor(Date.now() / 1000));
      assert.ok(events.includes('TOKEN_REFRESHED'));
      const read = await client.from('teams').select('id').eq('id', DEMO.team).single();
      assert.equal(read.error, null);

      // Another device of the same user stays signed in.
      const out = await client.auth.signOut({ scope: 'local' });
      assert.equal(out.error, null);
      assert.equal((await client.auth.getSession()).data.session, null);
      assert.ok(events.includes('SIGNED_OUT'));
      assert.equal((await alex.auth.getUser()).error, null);

      const old = await fetch(`${svc.url}/auth/v1/user`, { headers: { apikey: svc.config.anonKey, authorization: `Bearer ${after.access_token}` } });
      assert.equal(old.status, 403);
      assert.equal(((await old.json()) as { code: string }).code, 'session_not_found');
      for (const bearer of [`${after.access_token}x`, svc.config.anonKey, 'garbage']) {
        const forged = await fetch(`${svc.url}/auth/v1/user`, { headers: { apikey: svc.config.anonKey, authorization: `Bearer ${bearer}` } });
        const body = (await forged.json()) as { code: string; error_code: string; msg: string };
        assert.deepEqual([forged.status, body.code, body.error_code, typeof body.msg], [403, 'bad_jwt', 'bad_jwt', 'string']);
      }
      const reuse = await svc.client().supabase.auth.refreshSession({ refresh_token: after.refresh_token });
      assert.ok(reuse.error);
      assert.equal(reuse.error.status, 400);
    });

    it('signs in by the mailed link: the redirect carries a code the asking client exchanges once', async () => {
      const email = DEMO.organiser.email;
      await openResendGate(svc.db, email);
      const phone = svc.client().supabase;
      assert.equal((await phone.auth.signInWithOtp({ email, options: { emailRedirectTo: 'jorvane://auth/callback' } })).error, null);
      const link = (await lastSignInMail(svc, email)).link!;
      const opened = await fetch(link, { redirect: 'manual' });
      assert.equal(opened.status, 303);
      const location = new URL(opened.headers.get('location')!);
      assert.equal(`${location.protocol}//${location.host}${location.pathname}`, 'jorvane://auth/callback');
      const code = location.searchParams.get('code')!;

      // A request without its verifier is refused before it can use the code up.
      const incomplete = await fetch(`${svc.url}/auth/v1/token?grant_type=pkce`, {
        method: 'POST',
        headers: { apikey: svc.config.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ auth_code: code, code_verifier: '' }),
      });
      assert.equal(incomplete.status, 400);
      assert.equal(((await incomplete.json()) as { code: string }).code, 'validation_failed');

      const other = svc.client().supabase;
      await openResendGate(svc.db, email);
      await other.auth.signInWithOtp({ email, options: { emailRedirectTo: 'jorvane://auth/callback' } });
      const wrong = await other.auth.exchangeCodeForSession(code);
      assert.deepEqual([wrong.error?.code, wrong.data.session], ['bad_code_verifier', null]);

      // The wrong verifier burnt the code: the phone has to ask again.
      const burnt = await phone.auth.exchangeCodeForSession(code);
      assert.ok(burnt.error);
      assert.ok(burnt.error.status && burnt.error.status >= 400 && burnt.error.status < 500);

      await openResendGate(svc.db, email);
      await phone.auth.signInWithOtp({ email, options: { emailRedirectTo: 'jorvane://auth/callback' } });
      const link2 = (await lastSignInMail(svc, email)).link!;
      const code2 = new URL((await fetch(link2, { redirect: 'manual' })).headers.get('location')!).searchParams.get('code')!;
      const events: string[] = [];
      phone.auth.onAuthStateChange((event) => void events.push(event));
      const exchanged = await phone.auth.exchangeCodeForSession(code2);
      assert.equal(exchanged.error, null);
      assert.equal(exchanged.data.session?.user.id, DEMO.organiser.id);
      assert.ok(events.includes('SIGNED_IN'));
      const twice = await svc.client().supabase.auth.exchangeCodeForSession(code2);
      assert.ok(twice.error);

      const reopened = await fetch(link2, { redirect: 'manual' });
      assert.equal(reopened.status, 303);
      const failed = new URL(reopened.headers.get('location')!);
      assert.equal(failed.searchParams.get('code'), null);
      assert.ok(failed.searchParams.get('error'));
      assert.ok(failed.searchParams.get('error_description'));
    });
  });
}
