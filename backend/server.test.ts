import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { signJwt } from './auth/jwt';
import { ConfigError, loadConfig } from './config';
import { setClaims } from './db';
import { engines } from './db/testEngines';
import { openResendGate, startTestService, type TestService } from './testService';

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

function forge(header: unknown, claims: unknown, secret: string): string {
  const body = `${b64(header)}.${b64(claims)}`;
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

describe('configuration', () => {
  test('development generates one owner-only secret and derives the same keys on every start', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'jorvane-config-'));
    try {
      const a = loadConfig({ DATA_DIR: dir });
      const b = loadConfig({ DATA_DIR: dir });
      assert.equal(statSync(path.join(dir, 'jwt-secret')).mode & 0o777, 0o600);
      assert.equal(a.jwtSecret, b.jwtSecret);
      assert.equal(a.anonKey, b.anonKey);
      assert.notEqual(a.anonKey, a.serviceKey);
      assert.equal(a.devMailbox, true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('production refuses to start without a secret or a mail server, and never keeps a mailbox', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'jorvane-config-'));
    const secret = 's'.repeat(40);
    try {
      assert.throws(() => loadConfig({ NODE_ENV: 'production', DATA_DIR: dir, SMTP_URL: 'smtp://localhost:2525' }), ConfigError);
      assert.throws(() => loadConfig({ NODE_ENV: 'production', DATA_DIR: dir, JWT_SECRET: secret }), ConfigError);
      const prod = loadConfig({ NODE_ENV: 'production', DATA_DIR: dir, JWT_SECRET: secret, SMTP_URL: 'smtp://localhost:2525', DEV_MAILBOX: '1' });
      assert.equal(prod.devMailbox, false);
      assert.throws(() => loadConfig({ DATA_DIR: dir, JWT_SECRET: 'short' }), ConfigError);
      assert.throws(() => loadConfig({ DATA_DIR: dir, JWT_SECRET: secret, ANON_KEY: signJwt({ role: 'anon' }, 't'.repeat(40)) }), ConfigError);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

for (const { engine, skip } of engines()) {
  describe(`HTTP surface on ${engine}`, { skip }, () => {
    let svc: TestService;
    before(async () => {
      svc = await startTestService(engine);
    });
    after(async () => {
      await svc?.stop();
    });

    const rest = (headers: Record<string, string>, init: RequestInit = {}) =>
      fetch(`${svc.url}/rest/v1/teams?select=id`, { ...init, headers: { apikey: svc.anonKey, ...headers } });

    test('the gateway gets the verified caller: anon by the key, the user by the token', async () => {
      const anon = await rest({});
      assert.equal(anon.status, 200);
      assert.equal(((await anon.json()) as { claims: { role: string } }).claims.role, 'anon');

      const { data } = await (await svc.signIn('caller@example.com')).auth.getSession();
      const user = await rest({ authorization: `Bearer ${data.session!.access_token}` });
      const seen = (await user.json()) as { path: string; claims: { role: string; sub: string } };
      assert.deepEqual([seen.path, seen.claims.role, seen.claims.sub], ['/teams', 'authenticated', data.session!.user.id]);
    });

    test('forged or broken tokens get 401 PGRST301 and never reach the gateway', async () => {
      const now = Math.floor(Date.now() / 1000);
      const sub = '00000000-0000-4000-8000-000000000001';
      const good = { sub, role: 'authenticated', exp: now + 600 };
      const secret = svc.config.jwtSecret;
      const valid = signJwt(good, secret);
      const [h, , s] = valid.split('.');
      const cases: [string, string][] = [
        ['wrong secret', signJwt(good, 'another-secret-of-sufficient-length-000')],
        ['alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${b64(good)}.`],
        ['alg HS512 header', forge({ alg: 'HS512', typ: 'JWT' }, good, secret)],
        ['expired', signJwt({ ...good, exp: now - 1 }, secret)],
        ['tampered claims', `${h}.${b64({ ...good, role: 'service_role' })}.${s}`],
        ['unknown role', signJwt({ ...good, role: 'postgres' }, secret)],
        ['user role without subject', signJwt({ role: 'authenticated', exp: now + 600 }, secret)],
        ['not a JWT', 'abc'],
        ['garbage parts', 'a.b.c'],
      ];
      for (const [name, token] of cases) {
        const res = await rest({ authorization: `Bearer ${token}` });
        assert.equal(res.status, 401, name);
        const body = (await res.json()) as Record<string, unknown>;
        assert.equal(body.code, 'PGRST301', name);
        assert.ok('message' in body && 'details' in body && 'hint' in body, name);
      }
      for (const [name, headers] of [
        ['no key', { apikey: '' }],
        ['user token as key', { apikey: valid }],
        ['forged key', { apikey: signJwt({ role: 'anon' }, 'another-secret-of-sufficient-length-000') }],
      ] as const) {
        const res = await fetch(`${svc.url}/rest/v1/teams`, { headers });
        assert.equal(res.status, 401, name);
        assert.equal(((await res.json()) as { code: string }).code, 'PGRST301', name);
      }
    });

    test('CORS: preflights are answered and replies expose what the client reads', async () => {
      const pre = await fetch(`${svc.url}/rest/v1/rpc/set_availability`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization, apikey, content-type, x-client-info, prefer',
        },
      });
      assert.equal(pre.status, 204);
      assert.equal(pre.headers.get('access-control-allow-origin'), '*');
      assert.match(pre.headers.get('access-control-allow-methods') ?? '', /POST/);
      assert.match(pre.headers.get('access-control-allow-headers') ?? '', /prefer/);
      const plain = await rest({ origin: 'http://localhost:8081' });
      assert.equal(plain.headers.get('access-control-allow-origin'), '*');
      assert.match(plain.headers.get('access-control-expose-headers') ?? '', /Content-Range/);
      const authPre = await fetch(`${svc.url}/auth/v1/otp`, { method: 'OPTIONS', headers: { origin: 'http://x', 'access-control-request-method': 'POST' } });
      assert.equal(authPre.status, 204);
    });

    test('bodies over the limit get a coded 413 and the service keeps running', async () => {
      const big = 'x'.repeat(svc.config.bodyLimitBytes + 1);
      const r = await fetch(`${svc.url}/rest/v1/rpc/set_availability`, {
        method: 'POST',
        headers: { apikey: svc.anonKey, 'content-type': 'application/json' },
        body: big,
      });
      assert.equal(r.status, 413);
      assert.ok(((await r.json()) as { code?: string }).code);
      const a = await fetch(`${svc.url}/auth/v1/otp`, { method: 'POST', headers: { apikey: svc.anonKey }, body: big });
      assert.equal(a.status, 413);
      assert.ok(((await a.json()) as { code?: string }).code);

      // Many times the limit, declared up front or streamed without a length: still a reply, not a cut connection.
      const huge = 'x'.repeat(svc.config.bodyLimitBytes * 20);
      const declared = await fetch(`${svc.url}/rest/v1/rpc/set_availability`, {
        method: 'POST',
        headers: { apikey: svc.anonKey, 'content-type': 'application/json' },
        body: huge,
      });
      assert.equal(declared.status, 413);
      assert.equal(((await declared.json()) as { code?: string }).code, 'PGRST413');
      const chunk = new TextEncoder().encode('x'.repeat(64 * 1024));
      let sent = 0;
      const stream = new ReadableStream<Uint8Array>({
        pull(controller) {
          sent += chunk.length;
          if (sent > svc.config.bodyLimitBytes * 20) controller.close();
          else controller.enqueue(chunk);
        },
      });
      const streamed = await fetch(`${svc.url}/storage/v1/object/sign/team-branding/x`, {
        method: 'POST',
        headers: { apikey: svc.anonKey, 'content-type': 'application/json' },
        body: stream,
        duplex: 'half',
      } as RequestInit);
      assert.equal(streamed.status, 413);
      assert.ok(((await streamed.json()) as { code?: string }).code);
      assert.equal((await rest({})).status, 200);
    });

    test('unknown addresses get a coded 404; health needs no key', async () => {
      for (const p of ['/nothing', '/auth/v1/nothing', '/storage/v1/bucket']) {
        const r = await fetch(`${svc.url}${p}`, { headers: { apikey: svc.anonKey } });
        assert.equal(r.status, 404, p);
        assert.ok(((await r.json()) as { code?: string }).code, p);
      }
      // A page on another origin reads it, and every read asks the service afresh.
      const health = await fetch(`${svc.url}/auth/v1/health`, { headers: { origin: 'http://app.test' } });
      assert.deepEqual(
        [health.status, health.headers.get('access-control-allow-origin'), health.headers.get('cache-control')],
        [200, '*', 'no-store'],
      );
    });

    test("the service's own tables are out of reach of every API role", async () => {
      for (const role of ['anon', 'authenticated', 'service_role'] as const) {
        for (const table of ['service.sessions', 'service.refresh_tokens', 'service.one_time_codes', 'service.mailbox']) {
          await assert.rejects(
            svc.db.transaction(async (tx) => {
              await setClaims(tx, role, { role, sub: '00000000-0000-4000-8000-000000000001' });
              await tx.query(`select 1 from ${table}`);
            }),
            (e: { code?: string }) => e.code === '42501',
            `${role} ${table}`,
          );
        }
      }
    });

    test('the development mailbox lists messages oldest first and has a page', async () => {
      const email = 'mailbox@example.com';
      const { supabase } = svc.client();
      await supabase.auth.signInWithOtp({ email, options: { emailRedirectTo: 'jorvane://auth/callback' } });
      await openResendGate(svc.db, email);
      await supabase.auth.signInWithOtp({ email });
      const list = await svc.mailbox(email);
      assert.equal(list.length, 2);
      assert.match(list[0].text, /\/auth\/v1\/verify\?token=/);
      assert.doesNotMatch(list[1].text, /\/auth\/v1\/verify/, 'no link without an address to return to');
      for (const m of list) assert.ok(m.subject && m.html);
      const page = await fetch(`${svc.url}/dev/mailbox?address=${encodeURIComponent(email)}`);
      assert.match(page.headers.get('content-type') ?? '', /text\/html/);
      assert.match(await page.text(), /sign-in code/);
    });
  });
}

/** Sends raw bytes and collects everything the service answers until it closes the connection. */
function rawExchange(url: string, bytes: string): Promise<{ status: number; headers: string; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let got = '';
    socket.setEncoding('utf8');
    socket.on('data', (c: string) => (got += c));
    socket.on('error', reject);
    socket.on('close', () => {
      // An interim "100 Continue" comes before the reply proper.
      const reply = got.replace(/^HTTP\/1\.1 100 Continue\r\n\r\n/, '');
      const split = reply.indexOf('\r\n\r\n');
      const headers = reply.slice(0, split).toLowerCase();
      let body = reply.slice(split + 4);
      if (/transfer-encoding: chunked/.test(headers)) {
        let joined = '';
        for (let m = /^([0-9a-f]+)\r\n/i.exec(body); m && m[1] !== '0'; m = /^([0-9a-f]+)\r\n/i.exec(body)) {
          const size = parseInt(m[1], 16);
          joined += body.slice(m[0].length, m[0].length + size);
          body = body.slice(m[0].length + size + 2);
        }
        body = joined;
      }
      resolve({ status: Number(reply.slice(9, 12)), headers, body });
    });
    socket.write(bytes);
  });
}

describe("the HTTP layer's own refusals", () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService('pglite');
  });
  after(async () => {
    await svc?.stop();
  });

  test('broken framing, a missing Host and an unknown expectation get a coded JSON reply, and the connection closes', { timeout: 20_000 }, async () => {
    const key = `apikey: ${svc.anonKey}\r\n`;
    const chunked = (path: string) =>
      `POST ${path} HTTP/1.1\r\nHost: x\r\n${key}content-type: application/json\r\ntransfer-encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`;
    const cases: [string, string, number, string][] = [
      ['a chunk size that is no number, to a procedure', chunked('/rest/v1/rpc/x'), 400, 'bad_request'],
      ['the same to the auth surface', chunked('/auth/v1/otp'), 400, 'bad_request'],
      ['a good chunk, then a broken one', `POST /rest/v1/rpc/x HTTP/1.1\r\nHost: x\r\n${key}transfer-encoding: chunked\r\n\r\n2\r\n{}\r\nzz\r\n`, 400, 'bad_request'],
      ['no Host header', `GET /rest/v1/teams HTTP/1.1\r\n${key}\r\n`, 400, 'missing_host'],
      ['no Host header on a body', `POST /auth/v1/otp HTTP/1.1\r\n${key}content-length: 2\r\n\r\n{}`, 400, 'missing_host'],
      ['an expectation other than 100-continue', `POST /rest/v1/rpc/x HTTP/1.1\r\nHost: x\r\n${key}expect: 200-ok\r\ncontent-length: 2\r\n\r\n{}`, 417, 'expectation_failed'],
      ['a broken request line', 'GET /rest/v1/teams HTTP/9\r\n\r\n', 400, 'bad_request'],
    ];
    for (const [name, bytes, status, code] of cases) {
      const reply = await rawExchange(svc.url, bytes);
      assert.equal(reply.status, status, name);
      assert.match(reply.headers, /content-type: application\/json/, name);
      assert.match(reply.headers, /connection: close/, name);
      const body = JSON.parse(reply.body) as Record<string, unknown>;
      assert.deepEqual([body.code, typeof body.message, body.details, body.hint], [code, 'string', null, null], name);
    }
  });

  test('HTTP/1.0 without a Host and "Expect: 100-continue" are still served', { timeout: 20_000 }, async () => {
    const key = `apikey: ${svc.anonKey}\r\n`;
    const old = await rawExchange(svc.url, `GET /rest/v1/teams HTTP/1.0\r\n${key}\r\n`);
    assert.equal(old.status, 200);
    const continued = await rawExchange(
      svc.url,
      `POST /rest/v1/rpc/x HTTP/1.1\r\nHost: x\r\n${key}connection: close\r\nexpect: 100-continue\r\ncontent-length: 2\r\n\r\n{}`,
    );
    assert.equal(continued.status, 200);
    assert.equal((JSON.parse(continued.body) as { path: string }).path, '/rpc/x');
  });
});

for (const { engine, skip } of engines()) {
  describe(`with the database gone, on ${engine}`, { skip }, () => {
    let svc: TestService;
    before(async () => {
      svc = await startTestService(engine, { rest: 'tables' });
      await svc.cutDatabase();
    });
    after(async () => {
      await svc?.stop();
    });

    test('every surface answers 503 with a code in its own shape, which clients take as worth retrying', async () => {
      const call = async (path: string, init: RequestInit = {}) => {
        const res = await fetch(`${svc.url}${path}`, { ...init, headers: { apikey: svc.anonKey, 'content-type': 'application/json' } });
        return { status: res.status, body: (await res.json()) as Record<string, unknown>, version: res.headers.get('x-supabase-api-version') };
      };
      for (const [path, body] of [
        ['/auth/v1/otp', { email: 'down@example.com' }],
        ['/auth/v1/verify', { email: 'down@example.com', token: '123456', type: 'email' }],
      ] as const) {
        const r = await call(path, { method: 'POST', body: JSON.stringify(body) });
        assert.deepEqual([r.status, r.body.code, r.body.error_code, r.version], [503, 'database_unavailable', 'database_unavailable', '2024-01-01'], path);
      }
      const sent = await svc.client().supabase.auth.signInWithOtp({ email: 'down@example.com' });
      assert.deepEqual([sent.error?.name, sent.error?.status], ['AuthRetryableFetchError', 503]);

      const sign = await call('/storage/v1/object/sign/team-branding/t/logo.png', { method: 'POST', body: JSON.stringify({ expiresIn: 60 }) });
      assert.deepEqual([sign.status, sign.body.statusCode, sign.body.code], [503, '503', 'DatabaseError']);
      const link = await svc.client().supabase.storage.from('team-branding').createSignedUrl('t/logo.png', 60);
      assert.equal((link.error as { status?: number } | null)?.status, 503);

      const mailbox = await call('/dev/mailbox/down%40example.com');
      assert.deepEqual([mailbox.status, mailbox.body.code], [503, 'database_unavailable']);

      const table = await call('/rest/v1/teams?select=id');
      assert.deepEqual([table.status, table.body.code], [503, 'PGRST000']);
    });

    test('health says the service is unreachable, with nothing for a cache to keep', async () => {
      const health = await fetch(`${svc.url}/auth/v1/health`);
      const body = (await health.json()) as { code?: string };
      assert.deepEqual(
        [health.status, body.code, health.headers.get('access-control-allow-origin'), health.headers.get('cache-control')],
        [503, 'database_unavailable', '*', 'no-store'],
      );
    });
  });
}

describe('production', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService('pglite', {
      env: {
        NODE_ENV: 'production',
        JWT_SECRET: 'p'.repeat(48),
        SMTP_URL: 'smtp://127.0.0.1:9',
        DEV_MAILBOX: '1',
      },
    });
  });
  after(async () => {
    await svc?.stop();
  });

  test('never serves the mailbox', async () => {
    for (const p of ['/dev/mailbox', '/dev/mailbox/someone%40example.com']) {
      const r = await fetch(`${svc.url}${p}`);
      assert.equal(r.status, 404, p);
    }
  });

  test('a code that cannot be mailed is reported with a code and not left behind', async () => {
    const { supabase } = svc.client();
    const { error } = await supabase.auth.signInWithOtp({ email: 'prod@example.com' });
    assert.ok(error?.code ?? error?.status);
    const { rows } = await svc.db.query("select count(*)::int as n from service.one_time_codes where email = 'prod@example.com'");
    assert.equal(rows[0].n, 0);
  });
});

for (const { engine, skip } of engines()) {
  describe(`the table gateway mounted at /rest/v1 on ${engine}`, { skip }, () => {
    let svc: TestService;
    before(async () => {
      svc = await startTestService(engine, { rest: 'tables' });
    });
    after(async () => {
      await svc?.stop();
    });

    test('a signed-in client reads through the gateway as itself; anonymous reads see nothing', async () => {
      const supabase = await svc.signIn('reader@example.com');
      const { data } = await supabase.auth.getSession();
      const team = '00000000-0000-4000-8000-00000000c001';
      await svc.db.query("insert into public.teams (id, name, timezone, slug) values ($1, 'Readers', 'Europe/Zurich', 'readers')", [team]);
      await svc.db.query("insert into public.memberships (team_id, user_id, name, permission, state) values ($1, $2, 'Reader', 'organiser', 'active')", [
        team,
        data.session!.user.id,
      ]);
      const mine = await supabase.from('memberships').select('permission,team:teams(id,name)').eq('user_id', data.session!.user.id).eq('state', 'active');
      assert.equal(mine.error, null);
      assert.deepEqual(mine.data, [{ permission: 'organiser', team: { id: team, name: 'Readers' } }]);

      const anon = await svc.client().supabase.from('teams').select('id');
      assert.deepEqual(anon.data ?? [], []);

      const forged = await fetch(`${svc.url}/rest/v1/teams?select=id`, {
        headers: { apikey: svc.anonKey, authorization: `Bearer ${data.session!.access_token}x` },
      });
      assert.equal(forged.status, 401);

      // Deleting the account takes its sessions, codes and tokens with it.
      const gone = await supabase.rpc('delete_my_account');
      assert.equal(gone.error, null);
      const left = await svc.db.query<{ n: number }>(
        `select (select count(*) from service.sessions where user_id = $1)
              + (select count(*) from service.one_time_codes where user_id = $1) as n`,
        [data.session!.user.id],
      );
      assert.equal(Number(left.rows[0].n), 0);
      const refresh = await fetch(`${svc.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: svc.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: data.session!.refresh_token }),
      });
      assert.equal(refresh.status, 400);
    });
  });
}
