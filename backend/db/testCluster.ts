import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync, chownSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface TestCluster {
  url: string;
  stop(): Promise<void>;
}

/** Where the PostgreSQL server binaries are, or null when none are installed. */
export function findPostgresBin(): string | null {
  const candidates: string[] = [];
  if (process.env.PG_BINDIR) candidates.push(process.env.PG_BINDIR);
  for (const v of ['17', '16', '15']) candidates.push(`/usr/lib/postgresql/${v}/bin`);
  try {
    candidates.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim());
  } catch {
    // no pg_config on PATH
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) if (dir) candidates.push(dir);
  for (const dir of candidates) {
    if (existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'pg_ctl')) && existsSync(path.join(dir, 'postgres'))) return dir;
  }
  return null;
}

/**
 * Why a PostgreSQL test cannot run here, or null when it can. In CI a missing server is a
 * failure, not a skip.
 */
export function postgresSkipReason(): string | null {
  if (findPostgresBin()) return null;
  const reason = 'PostgreSQL server binaries not found (install postgresql or set PG_BINDIR)';
  if (process.env.CI) throw new Error(`${reason}; CI must run the PostgreSQL tests`);
  return reason;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

function postgresIds(): { uid: number; gid: number } | null {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

/**
 * Starts a throw-away PostgreSQL cluster on a free loopback port. As root the server runs as
 * user `postgres`, since PostgreSQL refuses to run as root.
 */
export async function startTestCluster(opts: { database?: string } = {}): Promise<TestCluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL server binaries not found (install postgresql or set PG_BINDIR)');
  const ids = postgresIds();
  const root = mkdtempSync(path.join(os.tmpdir(), 'jorvane-pg-'));
  const dataDir = path.join(root, 'data');
  const logFile = path.join(root, 'server.log');
  if (ids) chownSync(root, ids.uid, ids.gid);

  const run = (cmd: string, args: string[]) => {
    const full = ids ? ['-u', 'postgres', '--', path.join(bin, cmd), ...args] : args;
    const res = ids
      ? spawnSync('runuser', full, { encoding: 'utf8', cwd: root })
      : spawnSync(path.join(bin, cmd), full, { encoding: 'utf8', cwd: root });
    if (res.status !== 0) throw new Error(`${cmd} failed: ${res.stderr || res.stdout || res.error?.message}`);
    return res.stdout;
  };

  run('initdb', ['-D', dataDir, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '--no-sync']);
  const port = await freePort();
  const conf = [
    `port = ${port}`,
    `listen_addresses = '127.0.0.1'`,
    `unix_socket_directories = '${root}'`,
    'fsync = off',
    'synchronous_commit = off',
    'full_page_writes = off',
    'max_connections = 200',
    "timezone = 'UTC'",
  ].join('\n');
  writeFileSync(path.join(dataDir, 'postgresql.auto.conf'), `${conf}\n`);
  if (ids) chownSync(path.join(dataDir, 'postgresql.auto.conf'), ids.uid, ids.gid);
  run('pg_ctl', ['-D', dataDir, '-l', logFile, '-w', '-t', '60', 'start']);

  const database = opts.database ?? 'postgres';
  if (database !== 'postgres') run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', database]);

  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/${database}`,
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  };
}
