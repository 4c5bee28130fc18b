import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { memoryClient, readMailbox, signInParts } from './testService';

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

describe('npm run backend, as the start and test scripts use it', () => {
  let child: ChildProcess;
  let output = '';
  let url: string;
  let dataDir: string;
  let env: NodeJS.ProcessEnv;

  before(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'jorvane-main-'));
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    env = { ...process.env, DATA_DIR: dataDir, PORT: String(port), NODE_ENV: 'development' };
    for (const k of ['DATABASE_URL', 'SMTP_URL', 'JWT_SECRET', 'SITE_URL', 'AUTH_REDIRECT_ALLOW_LIST', 'DEV_MAILBOX']) delete env[k];
    child = spawn(TSX, ['backend/main.ts'], { cwd: ROOT, env });
    child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    for (let i = 0; i < 240 && !output.includes('listening'); i += 1) await new Promise((r) => setTimeout(r, 250));
  });
  after(async () => {
    child?.kill('SIGTERM');
    await new Promise((r) => child?.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('starts with no settings, tells where the mailbox is, and signs a new user in with the printed key', async () => {
    assert.match(output, new RegExp(`listening on ${url}`));
    assert.match(output, new RegExp(`${url}/dev/mailbox`));
    const anonKey = spawnSync(TSX, ['backend/cli.ts', 'anon-key'], { cwd: ROOT, env, encoding: 'utf8' }).stdout.trim();
    const secret = readFileSync(path.join(dataDir, 'jwt-secret'), 'utf8').trim();
    assert.ok(!output.includes(secret) && !output.includes(anonKey), 'no secret or key in the output');

    const { supabase } = memoryClient(url, anonKey);
    const email = 'new-user@example.com';
    assert.equal((await supabase.auth.signInWithOtp({ email, options: { emailRedirectTo: 'jorvane://auth/callback' } })).error, null);
    const mail = await readMailbox(url, email);
    const { code } = signInParts(mail[0].text);
    assert.ok(!output.includes(code), 'the code is not logged');
    assert.match(mail[0].text, new RegExp(`${url}/auth/v1/verify`), 'links point at the address it listens on');
    const { data, error } = await supabase.auth.verifyOtp({ email, token: code, type: 'email' });
    assert.equal(error, null);
    const teams = await supabase.from('memberships').select('permission').eq('user_id', data.user!.id);
    assert.deepEqual([teams.error, teams.data], [null, []]);
  });
});

describe('npm run backend without a network', () => {
  let child: ChildProcess;
  let output = '';
  let dataDir: string;

  before(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'jorvane-offline-'));
    const port = await freePort();
    // Nothing listens at the provider's address: as far as the backend can tell, there is no network.
    const weatherUrl = `http://127.0.0.1:${await freePort()}/v1/forecast`;
    const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, PORT: String(port), NODE_ENV: 'development', WEATHER_URL: weatherUrl };
    for (const k of ['DATABASE_URL', 'SMTP_URL', 'JWT_SECRET', 'SITE_URL']) delete env[k];
    spawnSync(TSX, ['backend/cli.ts', 'seed'], { cwd: ROOT, env });
    child = spawn(TSX, ['backend/main.ts'], { cwd: ROOT, env });
    child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    for (let i = 0; i < 240 && !output.includes('not fetched'); i += 1) await new Promise((r) => setTimeout(r, 250));
  });
  after(async () => {
    child?.kill('SIGTERM');
    await new Promise((r) => child?.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('says once why there are no forecasts, and keeps serving', async () => {
    // Another second for a retry storm or a crash to show.
    await new Promise((r) => setTimeout(r, 1000));
    assert.equal(output.match(/weather forecasts not fetched: provider unreachable/g)?.length, 1, output);
    assert.equal(child.exitCode, null, 'still running');
    assert.match(output, /listening on/);
  });
});
