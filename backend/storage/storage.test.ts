import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { signJwt } from '../auth/jwt';
import { BRANDING_BUCKET, LogoError, setTeamLogo } from './objects';
import { engines } from '../db/testEngines';
import { startTestService, type TestService } from '../testService';

const BUCKET = 'test-private';
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

async function signIn(svc: TestService, email: string) {
  const supabase = await svc.signIn(email);
  const { data } = await supabase.auth.getSession();
  return { supabase, userId: data.session!.user.id };
}

for (const { engine, skip } of engines()) {
  describe(`signed storage links on ${engine}`, { skip }, () => {
    let svc: TestService;
    let owner: Awaited<ReturnType<typeof signIn>>;
    let stranger: Awaited<ReturnType<typeof signIn>>;
    const name = 'folder/logo 1.png';

    before(async () => {
      svc = await startTestService(engine);
      owner = await signIn(svc, 'owner@example.com');
      stranger = await signIn(svc, 'stranger@example.com');
      // A row rule of the same kind the app's bucket uses: only some callers may see an object.
      await svc.db.query(`insert into storage.buckets (id, name) values ('${BUCKET}', '${BUCKET}')`);
      await svc.db.query(
        `create policy test_private_owner on storage.objects for select to authenticated
           using (bucket_id = '${BUCKET}' and owner = auth.uid())`,
      );
      await svc.db.query('insert into storage.objects (bucket_id, name, owner) values ($1, $2, $3)', [BUCKET, name, owner.userId]);
      await svc.db.query(
        "insert into service.object_bytes (bucket_id, name, content_type, bytes) values ($1, $2, 'image/png', $3)",
        [BUCKET, name, PNG],
      );
    });
    after(async () => {
      await svc?.stop();
    });

    test('a caller the row rules allow gets a link that serves the bytes', async () => {
      const { data, error } = await owner.supabase.storage.from(BUCKET).createSignedUrl(name, 3600);
      assert.equal(error, null);
      const res = await fetch(data!.signedUrl);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), PNG);
      // The app appends its own cache-busting parameter.
      assert.equal((await fetch(`${data!.signedUrl}&v=3`)).status, 200);
    });

    test('callers the row rules refuse get no link', async () => {
      const denied = await stranger.supabase.storage.from(BUCKET).createSignedUrl(name, 3600);
      assert.equal(denied.data, null);
      assert.ok(denied.error);
      const anon = await svc.client().supabase.storage.from(BUCKET).createSignedUrl(name, 3600);
      assert.ok(anon.error);
      const missing = await owner.supabase.storage.from(BUCKET).createSignedUrl('folder/none.png', 3600);
      assert.ok(missing.error);
    });

    test('a link only opens its own object, unexpired and untampered', async () => {
      const now = Math.floor(Date.now() / 1000);
      const base = `${svc.url}/storage/v1/object/sign/${BUCKET}/${encodeURI(name)}`;
      const secret = svc.config.jwtSecret;
      const cases: [string, string, number][] = [
        ['expired', `${base}?token=${signJwt({ url: `${BUCKET}/${name}`, iat: now - 10, exp: now - 1 }, secret)}`, 400],
        ['other object', `${base}?token=${signJwt({ url: `${BUCKET}/folder/other.png`, iat: now, exp: now + 60 }, secret)}`, 400],
        ['wrong secret', `${base}?token=${signJwt({ url: `${BUCKET}/${name}`, iat: now, exp: now + 60 }, 'x'.repeat(40))}`, 400],
        ['no token', base, 400],
        ['an access token', `${base}?token=${signJwt({ role: 'service_role', exp: now + 60 }, secret)}`, 400],
      ];
      for (const [label, url, status] of cases) {
        const res = await fetch(url);
        assert.equal(res.status, status, label);
        assert.ok(((await res.json()) as { statusCode?: string; error?: string }).error, label);
      }
    });

    test('a link may live as long as a year', async () => {
      const { data, error } = await owner.supabase.storage.from(BUCKET).createSignedUrl(name, 365 * 24 * 3600);
      assert.equal(error, null);
      assert.equal((await fetch(data!.signedUrl)).status, 200);
    });

    test('asking for a link with a bad lifetime or path is refused with a code', async () => {
      for (const expiresIn of [0, -5, 1.5, 1e10, Number.MAX_SAFE_INTEGER]) {
        const { error } = await owner.supabase.storage.from(BUCKET).createSignedUrl(name, expiresIn);
        assert.ok(error, String(expiresIn));
      }
      const res = await fetch(`${svc.url}/storage/v1/object/sign/${BUCKET}/%E0%A4%A`, {
        method: 'POST',
        headers: { apikey: svc.anonKey, 'content-type': 'application/json' },
        body: '{"expiresIn":60}',
      });
      assert.equal(res.status, 400);
    });

    test('the logo command stores a new object under a new name and bumps the branding version', async () => {
      const team = '00000000-0000-4000-8000-00000000b001';
      await svc.db.query("insert into public.teams (id, name, timezone, slug) values ($1, 'Logo team', 'Europe/Zurich', 'logo-team')", [team]);
      const first = await setTeamLogo(svc.db, team, '.PNG', PNG);
      const second = await setTeamLogo(svc.db, team, 'webp', Buffer.from('RIFF0000WEBP'));
      assert.equal(first, `${team}/logo-2.png`);
      assert.equal(second, `${team}/logo-3.webp`);
      const { rows } = await svc.db.query<{ logo_path: string; branding_version: number }>(
        'select logo_path, branding_version from public.teams where id = $1',
        [team],
      );
      assert.deepEqual(rows[0], { logo_path: second, branding_version: 3 });
      const objects = await svc.db.query<{ name: string }>('select name from storage.objects where bucket_id = $1 order by name', [BRANDING_BUCKET]);
      assert.deepEqual(objects.rows.map((r) => r.name), [second]);

      // The bucket's own rule: active members of the team may sign its logo, nobody else.
      await svc.db.query("insert into public.memberships (team_id, user_id, name, permission) values ($1, $2, 'Owner', 'organiser')", [team, owner.userId]);
      const member = await owner.supabase.storage.from(BRANDING_BUCKET).createSignedUrl(second, 3600);
      assert.equal(member.error, null);
      assert.equal((await fetch(member.data!.signedUrl)).status, 200);
      const outsider = await stranger.supabase.storage.from(BRANDING_BUCKET).createSignedUrl(second, 3600);
      assert.ok(outsider.error);
      await svc.db.query("update public.memberships set state = 'removed' where team_id = $1", [team]);
      assert.ok((await owner.supabase.storage.from(BRANDING_BUCKET).createSignedUrl(second, 3600)).error, 'a removed member');

      const service = createClient(svc.url, svc.config.serviceKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
      const { data } = await service.storage.from(BRANDING_BUCKET).createSignedUrl(second, 3600);
      const res = await fetch(data!.signedUrl);
      assert.equal(res.headers.get('content-type'), 'image/webp');

      for (const [id, ext, bytes] of [
        ['not-a-uuid', 'png', PNG],
        [team, 'svg', PNG],
        [team, 'png', Buffer.alloc(0)],
        ['00000000-0000-4000-8000-00000000beef', 'png', PNG],
      ] as const) {
        await assert.rejects(setTeamLogo(svc.db, id, ext, bytes), LogoError, `${id} ${ext}`);
      }
    });
  });
}
