/** The request and response shapes every route handler of the service works with. */
export interface HttpRequest {
  method: string;
  /** The path after the route's prefix, starting with "/" (still percent-encoded). */
  path: string;
  query: URLSearchParams;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  rawBody: string | undefined;
  /** The client's address: the peer, or what trusted proxies say the peer forwarded (for rate limits). */
  ip: string;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body?: string | Buffer;
}

export const API_VERSION_HEADER = 'x-supabase-api-version';
export const API_VERSION = '2024-01-01';

export function json(status: number, value: unknown, headers: Record<string, string> = {}): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

/** Parses a JSON object body; anything else (absent, broken, an array, a scalar) gives undefined. */
export function jsonObject(raw: string | undefined): Record<string, unknown> | undefined {
  if (raw === undefined || raw.trim() === '') return {};
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The service's own coded error body for routes outside the three platform surfaces. */
export function serviceError(status: number, code: string, message: string): HttpResponse {
  return json(status, { code, message });
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
