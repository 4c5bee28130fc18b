import { checkReply, type ProviderForecast } from './reply';

/** A forecast place: a spot's coordinates rounded to about a kilometre, and its zone. */
export interface Place {
  lat: number;
  lon: number;
  timezone: string;
}

export const HOURLY_VALUES = [
  'wind_speed_10m',
  'wind_gusts_10m',
  'temperature_2m',
  'surface_pressure',
  'precipitation_probability',
  'cloud_cover',
] as const;

export const FORECAST_DAYS = 16;
// A whole 16-day reply is some 40 kB; a thousand times that is no forecast.
export const MAX_REPLY_BYTES = 1024 * 1024;

/** Why a fetch gave nothing to store, in words that say nothing about the place. */
export class FetchFailure extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'FetchFailure';
  }
}

/**
 * The hourly forecast request. Hours come as instants (`unixtime`), so each local day, the 23- and
 * 25-hour ones included, is cut from them in the spot's zone; the zone makes the 16 days begin at
 * the spot's midnight.
 */
export function forecastUrl(base: string, place: Place): string {
  const url = new URL(base);
  url.searchParams.set('latitude', String(place.lat));
  url.searchParams.set('longitude', String(place.lon));
  url.searchParams.set('hourly', HOURLY_VALUES.join(','));
  url.searchParams.set('wind_speed_unit', 'ms');
  url.searchParams.set('timezone', place.timezone);
  url.searchParams.set('forecast_days', String(FORECAST_DAYS));
  url.searchParams.set('timeformat', 'unixtime');
  return url.toString();
}

export interface FetchOptions {
  timeoutMs: number;
  maxBytes?: number;
  signal?: AbortSignal;
}

function unreachable(e: unknown): FetchFailure {
  const cause = (e as { cause?: { code?: unknown; errors?: { code?: unknown }[] } }).cause;
  const code = cause?.code ?? cause?.errors?.[0]?.code;
  return new FetchFailure(`provider unreachable${typeof code === 'string' ? ` (${code})` : ''}`);
}

async function readCapped(body: ReadableStream<Uint8Array>, maxBytes: number, stop: () => void): Promise<string> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.byteLength;
    if (size > maxBytes) {
      stop();
      throw new FetchFailure('reply too large');
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Fetches and checks one place's forecast, the whole exchange bounded by the timeout and the reply
 * by its size. Gives the checked forecast or throws a FetchFailure.
 */
export async function fetchForecast(base: string, place: Place, options: FetchOptions): Promise<ProviderForecast> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs);
  const onStop = () => controller.abort();
  options.signal?.addEventListener('abort', onStop, { once: true });
  const maxBytes = options.maxBytes ?? MAX_REPLY_BYTES;
  try {
    let text: string;
    try {
      const res = await fetch(forecastUrl(base, place), { signal: controller.signal, headers: { accept: 'application/json' } });
      if (!res.ok || !res.body) {
        await res.body?.cancel().catch(() => undefined);
        throw new FetchFailure(`provider answered ${res.status}`);
      }
      if (Number(res.headers.get('content-length') ?? '0') > maxBytes) {
        controller.abort();
        throw new FetchFailure('reply too large');
      }
      text = await readCapped(res.body, maxBytes, () => controller.abort());
    } catch (e) {
      if (e instanceof FetchFailure) throw e;
      if (timedOut) throw new FetchFailure(`no reply within ${Math.round(options.timeoutMs / 1000)} s`);
      if (options.signal?.aborted) throw new FetchFailure('stopped');
      throw unreachable(e);
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new FetchFailure('reply refused: not JSON');
    }
    const checked = checkReply(json);
    if (!checked.ok) throw new FetchFailure(`reply refused: ${checked.reason}`);
    return checked.forecast;
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', onStop);
  }
}
