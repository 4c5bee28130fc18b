import type { Db } from '../db';
import { pacer } from './weather/pace';
import { claimPlaces, purgeForecasts, recordFailure, storeForecast } from './weather/places';
import { fetchForecast, FetchFailure, type Place } from './weather/provider';

/**
 * The forecast pass, step by step: which places are due and claiming them (weather/places),
 * fetching and checking each reply (weather/provider, weather/reply), storing or backing off.
 */

export interface WeatherDeps {
  /** The provider's forecast address. */
  url: string;
  refreshMinutes: number;
  /** Requests a second across everything this process fetches. */
  ratePerSecond: number;
  timeoutMs: number;
  maxReplyBytes?: number;
  /** First wait after a failure, doubled per further one. */
  backOffSeconds?: number;
  maxBackOffSeconds?: number;
}

export interface WeatherReport {
  /** Requests made: one per place, however many spots share it. */
  requests: number;
  stored: number;
  /** Failed places by reason. */
  failures: Map<string, number>;
}

const DEFAULT_BACK_OFF_SECONDS = 60;
const DEFAULT_MAX_BACK_OFF_SECONDS = 3600;
// A batch is what the rate lets through in about ten seconds, so a claim never waits long for its turn.
const BATCH_SECONDS = 10;
const MAX_BATCH = 200;

export interface WeatherPassOptions {
  /** Shared by every pass of a process; one of its own otherwise. */
  pace?: () => Promise<void>;
  signal?: AbortSignal;
}

/** Refreshes every due place once, claimed in the database so several instances share the work. */
export async function refreshForecasts(db: Db, deps: WeatherDeps, options: WeatherPassOptions = {}): Promise<WeatherReport> {
  const pace = options.pace ?? pacer(deps.ratePerSecond);
  const batch = Math.max(1, Math.min(MAX_BATCH, Math.ceil(deps.ratePerSecond * BATCH_SECONDS)));
  const claimSeconds = Math.ceil(batch / deps.ratePerSecond + (2 * deps.timeoutMs) / 1000 + 60);
  const report: WeatherReport = { requests: 0, stored: 0, failures: new Map() };

  const refresh = async (place: Place) => {
    await pace();
    if (options.signal?.aborted) return;
    report.requests += 1;
    try {
      const forecast = await fetchForecast(deps.url, place, { timeoutMs: deps.timeoutMs, maxBytes: deps.maxReplyBytes, signal: options.signal });
      await storeForecast(db, place, forecast);
      report.stored += 1;
    } catch (e) {
      if (!(e instanceof FetchFailure)) throw e;
      report.failures.set(e.reason, (report.failures.get(e.reason) ?? 0) + 1);
      await recordFailure(db, place, deps.backOffSeconds ?? DEFAULT_BACK_OFF_SECONDS, deps.maxBackOffSeconds ?? DEFAULT_MAX_BACK_OFF_SECONDS);
    }
  };

  await purgeForecasts(db);
  while (!options.signal?.aborted) {
    const places = await claimPlaces(db, deps.refreshMinutes, batch, claimSeconds);
    if (places.length === 0) break;
    await Promise.all(places.map(refresh));
  }
  return report;
}

/** One line for the log about a pass's failures, or null when there were none. Names no place. */
export function failureLine(report: WeatherReport): string | null {
  if (report.failures.size === 0) return null;
  const parts = [...report.failures].sort(([a], [b]) => a.localeCompare(b)).map(([reason, n]) => `${reason} (${n})`);
  return `weather forecasts not fetched: ${parts.join('; ')}. The last good ones are kept; trying again later with growing pauses.`;
}
