// The service of this repository as a child process on the embedded engine, with the demo seed, and a
// connection-level switch in front of it, so that app code under test meets a real backend that can
// also be unreachable or stop answering.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * fetch over node's own HTTP client. The test environment's fetch is the phone's polyfill, which has no
 * network under the test runner.
 */
export const nodeFetch: typeof fetch = (input, init = {}) =>
  new Promise((resolve, reject) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    const signal = init.signal ?? undefined;
    const aborted = () => new DOMException('This operation was aborted', 'AbortError');
    if (signal?.aborted) {
      reject(aborted());
      return;
    }
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const method = (init.method ?? 'GET').toUpperCase();
    // A connection per request: the link drops its connections on every change of mode, and a pooled one
    // would fail a request that was sent after the change.
    const request = http.request(url, { method, headers, agent: false }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('error', () => reject(new TypeError('fetch failed')));
      reply.on('end', () => {
        const status = reply.statusCode ?? 0;
        const empty = method === 'HEAD' || status === 204 || status === 304;
        const replyHeaders = new Headers();
        for (let index = 0; index < reply.rawHeaders.length; index += 2) {
          replyHeaders.append(reply.rawHeaders[index], reply.rawHeaders[index + 1]);
        }
        resolve(new Response(empty ? null : Buffer.concat(chunks), { status, statusText: reply.statusMessage, headers: replyHeaders }));
      });
    });
    const onAbort = () => {
      request.destroy();
      reject(aborted());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    request.on('error', () => reject(signal?.aborted ? aborted() : new TypeError('fetch failed')));
    request.on('close', () => signal?.removeEventListener('abort', onAbort));
    if (typeof init.body === 'string') request.write(init.body);
    request.end();
  });

/**
 * "open" passes everything; "down" refuses every connection at once; "deaf" passes requests on but never
 * delivers a reply, as a link that dies after sending. Each change drops the connections made before it.
 */
export type LinkMode = 'open' | 'down' | 'deaf';

export type Link = {
  port: number;
  setMode(mode: LinkMode): void;
  /** Replies the backend gave while the link was deaf. */
  withheld(): number;
  close(): Promise<void>;
};

export async function startLink(targetPort: number): Promise<Link> {
  let mode: LinkMode = 'open';
  let withheld = 0;
  const sockets = new Set<net.Socket>();
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  const server = net.createServer((client) => {
    track(client);
    if (mode === 'down') {
      client.destroy();
      return;
    }
    const upstream = net.connect(targetPort, '127.0.0.1');
    track(upstream);
    client.on('data', (chunk) => upstream.write(chunk));
    upstream.on('data', (chunk) => {
      if (mode === 'deaf') withheld += 1;
      else client.write(chunk);
    });
    // A client that gives up leaves its request with the backend, as a lost reply would.
    client.on('close', () => upstream.end());
    // A deaf link keeps the client waiting even after the backend has finished with the connection.
    upstream.on('close', () => {
      if (mode !== 'deaf') client.destroy();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    port: (server.address() as net.AddressInfo).port,
    setMode(next) {
      mode = next;
      for (const socket of sockets) socket.destroy();
    },
    withheld: () => withheld,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export type Backend = {
  url: string;
  anonKey: string;
  /** The six-digit code of the next sign-in mail to an address, once it has arrived. */
  nextCode(address: string, request: () => Promise<unknown>): Promise<string>;
  stop(): Promise<void>;
};

function node(args: string[], env: NodeJS.ProcessEnv): string {
  const run = spawnSync(process.execPath, ['--import', 'tsx', ...args], { cwd: ROOT, env, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`${args.join(' ')} failed: ${run.stderr}`);
  return run.stdout.trim();
}

async function waitFor(url: string, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the backend exited with ${child.exitCode}`);
    try {
      await nodeFetch(url);
      return;
    } catch {
      if (Date.now() > until) throw new Error(`nothing answered at ${url}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** The backend on a free port with a throw-away data folder and the demo seed; `stop` removes both. */
export async function startBackend(): Promise<Backend> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'jorvane-app-backend-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'development',
    PORT: String(port),
    DATA_DIR: dataDir,
    JWT_SECRET: randomBytes(32).toString('hex'),
    SITE_URL: url,
    AUTH_REDIRECT_ALLOW_LIST: 'jorvane://',
    DEV_MAILBOX: '1',
    // Every test signs in from the same address.
    RATE_LIMIT_VERIFY: '1000',
    RATE_LIMIT_EMAIL_SENT: '1000',
  };
  delete env.DATABASE_URL;
  delete env.SMTP_URL;
  let child: ChildProcess | undefined;
  const stop = async () => {
    const running = child;
    if (running && running.exitCode === null && running.signalCode === null) {
      await new Promise<void>((resolve) => {
        const kill = setTimeout(() => running.kill('SIGKILL'), 10_000);
        running.once('exit', () => {
          clearTimeout(kill);
          resolve();
        });
        running.kill('SIGTERM');
      });
    }
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  };
  try {
    node(['backend/cli.ts', 'seed'], env);
    const anonKey = node(['backend/cli.ts', 'anon-key'], env);
    child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], { cwd: ROOT, env, stdio: 'ignore' });
    await waitFor(`${url}/auth/v1/health`, child);
    const mails = async (address: string) => {
      const reply = await nodeFetch(`${url}/dev/mailbox/${encodeURIComponent(address)}`);
      return (await reply.json()) as { text: string }[];
    };
    return {
      url,
      anonKey,
      async nextCode(address, request) {
        const before = (await mails(address)).length;
        await request();
        for (let tries = 0; tries < 100; tries += 1) {
          const list = await mails(address);
          const code = list.length > before ? /\b(\d{6})\b/.exec(list[list.length - 1].text)?.[1] : undefined;
          if (code) return code;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        throw new Error(`no sign-in mail for ${address}`);
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
