/**
 * The Expo push service's HTTP API: messages sent in batches, a ticket per message, and the
 * receipts of the tickets fetched later. It knows nothing of the database.
 */

export interface PushMessage {
  /** The device's push token. */
  to: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/**
 * What became of one message: handed on (`ok`, with the ticket whose receipt tells more later),
 * its device gone for good (`gone`), refused for good for another reason (`refused`), or not
 * handed on this time (`unavailable`: the service was down, slow or kept saying "too many").
 */
export type PushOutcome =
  | { status: 'ok'; ticket: string }
  | { status: 'gone' }
  | { status: 'refused'; error: string }
  | { status: 'unavailable'; error: string };

/** A receipt: delivered to the platform's service, the device gone, or another failure. */
export type PushReceipt = { status: 'ok' } | { status: 'gone' } | { status: 'refused'; error: string };

export interface PushService {
  send(messages: PushMessage[]): Promise<PushOutcome[]>;
  /** The receipts the service has for these tickets; a ticket it has none for yet is left out. */
  receipts(tickets: string[]): Promise<Map<string, PushReceipt>>;
}

export interface ExpoPushOptions {
  /** The service's address, without a path ("https://exp.host"). */
  url: string;
  /** Sent as a bearer token when the project requires one. */
  accessToken?: string;
  /** How long one request may take before it counts as failed. */
  timeoutMs?: number;
  /** How often a refused ("too many requests") or failed request is tried again. */
  retries?: number;
  /** The first wait before trying again; it doubles each time, unless the service names its own. */
  backoffMs?: number;
  maxBackoffMs?: number;
  /** Waits; tests watch it instead of the clock. */
  wait?: (ms: number) => Promise<void>;
  fetch?: typeof fetch;
}

export const PUSH_BATCH = 100;
export const RECEIPT_BATCH = 1000;
const SEND_PATH = '/--/api/v2/push/send';
const RECEIPTS_PATH = '/--/api/v2/push/getReceipts';

/** A request that did not get an answer to read: the service down, slow, overloaded. */
export class PushUnavailable extends Error {
  constructor(readonly code: string) {
    super(`push service unavailable: ${code}`);
    this.name = 'PushUnavailable';
  }
}

interface WireResult {
  status?: unknown;
  id?: unknown;
  details?: { error?: unknown } | null;
}

function errorOf(result: WireResult): string {
  const error = result.details?.error;
  return typeof error === 'string' && /^[A-Za-z]{1,60}$/.test(error) ? error : 'UnknownError';
}

// The service's own "slow down" for one project: like a 429, worth trying again later.
const TRANSIENT_ERRORS = new Set(['MessageRateExceeded']);

function outcomeOf(result: WireResult | undefined): PushOutcome {
  if (result?.status === 'ok' && typeof result.id === 'string') return { status: 'ok', ticket: result.id };
  if (result?.status === 'ok') return { status: 'refused', error: 'NoTicket' };
  const error = result ? errorOf(result) : 'NoTicket';
  if (error === 'DeviceNotRegistered') return { status: 'gone' };
  return TRANSIENT_ERRORS.has(error) ? { status: 'unavailable', error } : { status: 'refused', error };
}

function receiptOf(result: WireResult): PushReceipt | undefined {
  if (result.status === 'ok') return { status: 'ok' };
  if (result.status !== 'error') return undefined;
  const error = errorOf(result);
  return error === 'DeviceNotRegistered' ? { status: 'gone' } : { status: 'refused', error };
}

function retryAfterMs(header: string | null): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}

export function expoPushService(options: ExpoPushOptions): PushService {
  const base = options.url.replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? 10_000;
  const retries = options.retries ?? 3;
  const backoffMs = options.backoffMs ?? 1000;
  const maxBackoffMs = options.maxBackoffMs ?? 30_000;
  const wait = options.wait ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const doFetch = options.fetch ?? fetch;
  const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (options.accessToken) headers.authorization = `Bearer ${options.accessToken}`;

  /** POSTs `body`, trying again after a 429, a 5xx or no answer; the parsed `data` of a 200. */
  async function post(path: string, body: unknown): Promise<unknown> {
    let delay = backoffMs;
    for (let attempt = 0; ; attempt++) {
      let failure: string;
      let named: number | undefined;
      try {
        const res = await doFetch(`${base}${path}`, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
          signal: AbortSignal.timeout(timeoutMs),
        });
        if (res.ok) {
          const parsed = (await res.json().catch(() => null)) as { data?: unknown } | null;
          if (parsed && parsed.data !== undefined) return parsed.data;
          failure = 'BadReply';
        } else if (res.status === 429 || res.status >= 500) {
          failure = `HTTP${res.status}`;
          named = retryAfterMs(res.headers.get('retry-after'));
        } else {
          // A request the service will refuse however often it is sent (a bad access token, say).
          await res.body?.cancel().catch(() => undefined);
          throw new PushRefused(`HTTP${res.status}`);
        }
      } catch (e) {
        if (e instanceof PushRefused) throw e;
        failure = (e as Error).name === 'TimeoutError' ? 'Timeout' : 'NoConnection';
      }
      if (attempt >= retries) throw new PushUnavailable(failure);
      await wait(Math.min(named ?? delay, maxBackoffMs));
      delay *= 2;
    }
  }

  return {
    async send(messages) {
      const out: PushOutcome[] = [];
      for (let i = 0; i < messages.length; i += PUSH_BATCH) {
        const batch = messages.slice(i, i + PUSH_BATCH);
        try {
          const data = await post(SEND_PATH, batch.map((m) => ({ ...m, sound: 'default' })));
          const results = Array.isArray(data) ? (data as WireResult[]) : [];
          out.push(...batch.map((_, k) => outcomeOf(results[k])));
        } catch (e) {
          const fail: PushOutcome =
            e instanceof PushRefused ? { status: 'refused', error: e.code } : { status: 'unavailable', error: (e as PushUnavailable).code };
          out.push(...batch.map(() => fail));
        }
      }
      return out;
    },
    async receipts(tickets) {
      const found = new Map<string, PushReceipt>();
      for (let i = 0; i < tickets.length; i += RECEIPT_BATCH) {
        const data = await post(RECEIPTS_PATH, { ids: tickets.slice(i, i + RECEIPT_BATCH) });
        if (!data || typeof data !== 'object') continue;
        for (const [ticket, result] of Object.entries(data as Record<string, WireResult>)) {
          const receipt = result && typeof result === 'object' ? receiptOf(result) : undefined;
          if (receipt) found.set(ticket, receipt);
        }
      }
      return found;
    },
  };
}

class PushRefused extends Error {
  constructor(readonly code: string) {
    super(`push service refused the request: ${code}`);
    this.name = 'PushRefused';
  }
}
