import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { PushMessage } from './expoPush';

/** How the fake answers the next request: as the service does, or down, slow or overloaded. */
export type FakeMode = 'ok' | 'down' | 'slow' | { status: 429; retryAfter?: string };

export interface FakePushService {
  url: string;
  /** Every message the fake took (answered with a ticket), in order. */
  delivered: PushMessage[];
  /** Every request that arrived, answered or not. */
  requests: { path: string; authorization?: string; body: unknown }[];
  /** Answers to come, one per request; when empty, 'ok'. */
  modes: FakeMode[];
  /** Tokens whose messages get a DeviceNotRegistered ticket. */
  goneAtSend: Set<string>;
  /** Tokens whose tickets' receipts say DeviceNotRegistered. */
  goneAtReceipt: Set<string>;
  close(): Promise<void>;
}

/** Just enough of the Expo push service: send with tickets, receipts, 5xx, 429 and a hang. */
export async function fakePushService(): Promise<FakePushService> {
  const tickets = new Map<string, string>();
  let serial = 0;
  const fake: Omit<FakePushService, 'url' | 'close'> = {
    delivered: [],
    requests: [],
    modes: [],
    goneAtSend: new Set(),
    goneAtReceipt: new Set(),
  };
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString('utf8')));
    req.on('end', () => {
      const body = JSON.parse(raw || 'null') as unknown;
      fake.requests.push({ path: req.url ?? '', authorization: req.headers.authorization, body });
      const mode = fake.modes.shift() ?? 'ok';
      const reply = (status: number, value: unknown, headers: Record<string, string> = {}) => {
        res.writeHead(status, { 'content-type': 'application/json', ...headers });
        res.end(JSON.stringify(value));
      };
      if (mode === 'slow') {
        hanging.add(res);
        return;
      }
      if (mode === 'down') return reply(503, { errors: [{ code: 'INTERNAL_SERVER_ERROR' }] });
      if (typeof mode === 'object') return reply(429, { errors: [{ code: 'TOO_MANY_REQUESTS' }] }, mode.retryAfter ? { 'retry-after': mode.retryAfter } : {});
      if (req.url === '/--/api/v2/push/send') {
        const data = (body as PushMessage[]).map((m) => {
          if (fake.goneAtSend.has(m.to)) {
            return { status: 'error', message: 'not a registered push notification recipient', details: { error: 'DeviceNotRegistered' } };
          }
          fake.delivered.push(m);
          const id = `ticket-${++serial}`;
          tickets.set(id, m.to);
          return { status: 'ok', id };
        });
        return reply(200, { data });
      }
      if (req.url === '/--/api/v2/push/getReceipts') {
        const ids = (body as { ids: string[] }).ids;
        const data: Record<string, unknown> = {};
        for (const id of ids) {
          const to = tickets.get(id);
          if (!to) continue;
          data[id] = fake.goneAtReceipt.has(to) ? { status: 'error', details: { error: 'DeviceNotRegistered' } } : { status: 'ok' };
        }
        return reply(200, { data });
      }
      reply(404, { errors: [{ code: 'NOT_FOUND' }] });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    ...fake,
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
