import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { StorageApiError } from '@supabase/storage-js';

import { signJwt } from '../auth/jwt';
import { BRANDING_BUCKET, setTeamLogo } from './objects';
import { engines } from '../db/testEngines';
import { startTestService, type TestService } from '../testService';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const TEAM = '00000000-0000-4000-8000-00000000c001';

for (const { engine, skip } of engines()) {
  describe(`storage replies as the client library reads them, on ${engine}`, { skip }, () => {
    let svc: TestService;
    let member: Awaited<ReturnType<TestService['signIn']>>;
    let outsider: Awaited<ReturnType<TestService['signIn']>>;
    let logo: string;

    before(async () => {
      svc = await startTestService(engine);
      member = await svc.signIn('member@example.com');
      outsider = await svc.signIn('outsider@example.com');
      const memberId = (await member.auth.getSession()).data.session!.user.id;
      await svc.db.query("insert into public.teams (id, name, timezone, slug) values ($1, 'Shapes', 'Europe/Zurich', 'shapes')", [TEAM]);
      await svc.db.query("insert into public.memberships (team_id, user_id, name, permission) values ($1, $2, 'M', 'organiser')", [TEAM, memberId]);
      logo = await setTeamLogo(svc.db, TEAM, 'png', PNG);
    });
    after(async () => {
      await svc?.stop();
    });

    test('a missing object, or one the rules hide, is "Object not found" with statusCode 404 on HTTP 400', async () => {
      const cases = [
        ['missing', member, `${TEAM}/logo-99.png`],
        ['hidden', outsider, logo],
        ['no such bucket', member, logo, 'no-such-bucket'],
      ] as const;
      for (const [label, client, name, bucket] of cases) {
        const { data, error } = await client.storage.from(bucket ?? BRANDING_BUCKET).createSignedUrl(name, 3600);
        assert.equal(data, null, label);
        assert.ok(error instanceof StorageApiError, label);
        assert.deepEqual([error.status, error.statusCode, error.message], [400, '404', 'Object not found'], label);
      }
    });

    test('an expired or forged access token is refused as the storage service refuses it', async () => {
      const now = Math.floor(Date.now() / 1000);
      const sub = (await member.auth.getSession()).data.session!.user.id;
      for (const [label, token] of [
        ['expired', signJwt({ role: 'authenticated', sub, aud: 'authenticated', iat: now - 120, exp: now - 60 }, svc.config.jwtSecret)],
        ['wrong secret', signJwt({ role: 'authenticated', sub, aud: 'authenticated', iat: now, exp: now + 60 }, 'y'.repeat(40))],
      ] as const) {
        const res = await fetch(`${svc.url}/storage/v1/object/sign/${BRANDING_BUCKET}/${logo}`, {
          method: 'POST',
          headers: { apikey: svc.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: '{"expiresIn":60}',
        });
        assert.equal(res.status, 400, label);
        const body = (await res.json()) as Record<string, string>;
        assert.deepEqual([body.statusCode, body.code, body.error], ['403', 'AccessDenied', 'Unauthorized'], label);
      }
      const noKey = await fetch(`${svc.url}/storage/v1/object/sign/${BRANDING_BUCKET}/${logo}`, { method: 'POST', body: '{"expiresIn":60}' });
      assert.equal(noKey.status, 401);
    });

    test('an expired or tampered signed link answers InvalidJWT / InvalidSignature with statusCode 400', async () => {
      const now = Math.floor(Date.now() / 1000);
      const base = `${svc.url}/storage/v1/object/sign/${BRANDING_BUCKET}/${logo}`;
      const s = svc.config.jwtSecret;
      const cases: [string, string, string][] = [
        ['expired', `${base}?token=${signJwt({ url: `${BRANDING_BUCKET}/${logo}`, iat: now - 10, exp: now - 1 }, s)}`, 'InvalidJWT'],
        ['forged', `${base}?token=${signJwt({ url: `${BRANDING_BUCKET}/${logo}`, iat: now, exp: now + 60 }, 'z'.repeat(40))}`, 'InvalidJWT'],
        ['other object', `${base}?token=${signJwt({ url: `${BRANDING_BUCKET}/${TEAM}/x.png`, iat: now, exp: now + 60 }, s)}`, 'InvalidSignature'],
      ];
      for (const [label, url, code] of cases) {
        const res = await fetch(url);
        assert.equal(res.status, 400, label);
        const body = (await res.json()) as Record<string, string>;
        assert.deepEqual([body.statusCode, body.code], ['400', code], label);
      }
      const { data } = await member.storage.from(BRANDING_BUCKET).createSignedUrl(logo, 60);
      await svc.db.query('delete from service.object_bytes where name = $1', [logo]);
      const gone = await fetch(data!.signedUrl);
      assert.equal(gone.status, 400);
      assert.equal(((await gone.json()) as { statusCode: string }).statusCode, '404');
      logo = await setTeamLogo(svc.db, TEAM, 'png', PNG);
    });

    test('download reads through the rules; upload and remove by API callers change nothing', async () => {
      const got = await member.storage.from(BRANDING_BUCKET).download(logo);
      assert.equal(got.error, null);
      assert.deepEqual(Buffer.from(await got.data!.arrayBuffer()), PNG);
      const hidden = await outsider.storage.from(BRANDING_BUCKET).download(logo);
      assert.ok(hidden.error instanceof StorageApiError);
      // The bucket is private: its public address finds no bucket.
      const open = await fetch(member.storage.from(BRANDING_BUCKET).getPublicUrl(logo).data.publicUrl, { headers: { apikey: svc.anonKey } });
      assert.equal(open.status, 400);
      const body = (await open.json()) as { statusCode: string; message: string };
      assert.deepEqual([body.statusCode, body.message], ['404', 'Bucket not found']);

      const up = await member.storage.from(BRANDING_BUCKET).upload(`${TEAM}/mine.png`, PNG, { contentType: 'image/png' });
      assert.ok(up.error instanceof StorageApiError);
      assert.deepEqual([up.error.status, up.error.statusCode], [400, '403']);
      const noBucket = await member.storage.from('no-such-bucket').upload('x.png', PNG, { contentType: 'image/png' });
      assert.ok(noBucket.error instanceof StorageApiError);
      assert.equal(noBucket.error.statusCode, '404');

      const removed = await member.storage.from(BRANDING_BUCKET).remove([logo]);
      assert.equal(removed.error, null);
      assert.deepEqual(removed.data, []);
      const one = await fetch(`${svc.url}/storage/v1/object/${BRANDING_BUCKET}/${logo}`, {
        method: 'DELETE',
        headers: { apikey: svc.anonKey, authorization: `Bearer ${(await member.auth.getSession()).data.session!.access_token}` },
      });
      assert.equal(one.status, 400);
      assert.equal(((await one.json()) as { statusCode: string }).statusCode, '404');
      assert.equal((await member.storage.from(BRANDING_BUCKET).createSignedUrl(logo, 60)).error, null, 'still there');
    });
  });
}
