import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { addDays, dayStartIn, todayIn } from '../../../domain';
import { FORECAST_DAYS } from './provider';

/**
 * A stand-in for the forecast provider on 127.0.0.1, for tests, benchmarks and journeys: it answers
 * the request `forecastUrl` makes with 16 local days of hours from the zone's midnight (23 or 25 on
 * a daylight-saving change), calm except on the windy days, or fails the way `mode` says.
 */
export type FakeMode =
  | 'ok'
  /** Answers 503. */
  | 'down'
  /** Sends the headers and then nothing, past any timeout. */
  | 'slow'
  | 'malformed'
  /** Valid JSON with the gust column cut short. */
  | 'partial'
  /** A reply far larger than any forecast. */
  | 'oversized';

export interface FakeProviderOptions {
  mode?: FakeMode;
  /** Days from the place's today (0 is today) with strong wind and gusts. */
  windyDays?: number[];
  port?: number;
}

export interface FakeProvider {
  url: string;
  mode: FakeMode;
  /** Requests answered or refused so far, by place ("lat,lon,zone"). */
  requests: string[];
  close(): Promise<void>;
}

export const CALM = { wind: 3, gust: 5 };
export const WINDY = { wind: 12, gust: 21 };

export function fakeReply(zone: string, windyDays: readonly number[], now = Date.now()): unknown {
  const today = todayIn(zone, now);
  const windy = new Set(windyDays.map((d) => addDays(today, d)));
  const end = dayStartIn(zone, addDays(today, FORECAST_DAYS)).getTime();
  const time: number[] = [];
  const wind: number[] = [];
  const gust: number[] = [];
  for (let at = dayStartIn(zone, today).getTime(); at < end; at += 3_600_000) {
    time.push(at / 1000);
    const strong = windy.has(todayIn(zone, at));
    wind.push(strong ? WINDY.wind : CALM.wind);
    gust.push(strong ? WINDY.gust : CALM.gust);
  }
  const same = (v: number) => time.map(() => v);
  return {
    timezone: zone,
    hourly_units: { time: 'unixtime', wind_speed_10m: 'm/s', wind_gusts_10m: 'm/s' },
    hourly: {
      time,
      wind_speed_10m: wind,
      wind_gusts_10m: gust,
      temperature_2m: same(24),
      surface_pressure: same(950),
      precipitation_probability: same(10),
      cloud_cover: same(40),
    },
  };
}

export async function startFakeProvider(options: FakeProviderOptions = {}): Promise<FakeProvider> {
  const open = new Set<http.ServerResponse>();
  // Replies by zone and day: thousands of places in a few zones cost a few replies to build.
  const replies = new Map<string, string>();
  const replyFor = (zone: string) => {
    const key = `${zone} ${todayIn(zone, Date.now())}`;
    let body = replies.get(key);
    if (body === undefined) {
      body = JSON.stringify(fakeReply(zone, options.windyDays ?? []));
      replies.set(key, body);
    }
    return body;
  };
  const fake: FakeProvider = {
    url: '',
    mode: options.mode ?? 'ok',
    requests: [],
    close: async () => {
      for (const res of open) res.destroy();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // Clients keep their connections open for the next request; they are not waited for.
      server.closeAllConnections();
      await closed;
    },
  };
  const server = http.createServer((req, res) => {
    const q = new URL(req.url ?? '/', 'http://fake').searchParams;
    const zone = q.get('timezone') ?? 'UTC';
    fake.requests.push(`${q.get('latitude')},${q.get('longitude')},${zone}`);
    const json = (body: string) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(body);
    };
    switch (fake.mode) {
      case 'down':
        res.writeHead(503).end();
        return;
      case 'slow':
        open.add(res);
        res.on('close', () => open.delete(res));
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"hourly":');
        return;
      case 'malformed':
        json('{"hourly": {"time": [1, 2,');
        return;
      case 'partial': {
        const reply = fakeReply(zone, options.windyDays ?? []) as { hourly: { wind_gusts_10m: number[] } };
        reply.hourly.wind_gusts_10m.pop();
        json(JSON.stringify(reply));
        return;
      }
      case 'oversized':
        json(`{"padding":"${'x'.repeat(3 * 1024 * 1024)}"}`);
        return;
      default:
        json(replyFor(zone));
    }
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/forecast`;
  return fake;
}
