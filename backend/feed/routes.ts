import { createHash } from 'node:crypto';

import { takeRateToken } from '../auth/rateLimit';
import type { Queryable } from '../db';
import { serviceError, type HttpRequest, type HttpResponse } from '../http';
import { buildCalendar, copy } from '../../domain';
import { feedTeam, readFeed } from './data';

export interface FeedSettings {
  /** Requests one feed address may make in a minute. */
  feedRateLimit: number;
}

const FEED_PATH = /^\/feed\/([^/]*)\/?$/;
// Tokens are 32 bytes in URL-safe base64; anything else cannot open a feed and costs no lookup.
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const RATE_WINDOW_SECONDS = 60;
// Subscribers ask again about hourly; a client may keep its copy a while without asking.
const CACHE_CONTROL = 'private, max-age=300';

function text(status: number, body: string, headers: Record<string, string> = {}): HttpResponse {
  return { status, headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', ...headers }, body };
}

const sha256 = (value: string, encoding: 'hex' | 'base64url') => createHash('sha256').update(value, 'utf8').digest(encoding);

/** True when an If-None-Match list names this entity tag (weak or strong) or is "*". */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === etag;
  });
}

/**
 * The server functions mounted at /functions/v1, the platform's path for them; the calendar
 * feed is the only one. Unknown and replaced addresses get the same reply, so a token cannot
 * be told from a guess.
 */
export function createFunctionsHandler(deps: { db: Queryable; settings: FeedSettings }) {
  const { db, settings } = deps;
  return async function handleFunctions(req: HttpRequest): Promise<HttpResponse> {
    const found = FEED_PATH.exec(req.path);
    if (!found) return serviceError(404, 'not_found', 'Not found');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return serviceError(405, 'method_not_allowed', 'Only GET and HEAD are served here');
    }
    const token = found[1];
    const notFound = () => text(404, copy.feed.notFound);
    if (!TOKEN.test(token)) return notFound();
    const tokenHash = sha256(token, 'hex');
    const team = await feedTeam(db, tokenHash);
    if (!team) return notFound();
    if (!(await takeRateToken(db, `feed:${tokenHash}`, 0, settings.feedRateLimit, RATE_WINDOW_SECONDS))) {
      return text(429, copy.feed.tooMany, { 'retry-after': String(RATE_WINDOW_SECONDS) });
    }
    const feed = await readFeed(db, team);
    if (!feed) return notFound();
    const body = buildCalendar(feed.entries, { calName: feed.calName });
    // The text depends only on the data (its stamp included), so its hash names the version.
    const etag = `"${sha256(body, 'base64url').slice(0, 27)}"`;
    const headers = { etag, 'cache-control': CACHE_CONTROL, 'x-content-type-options': 'nosniff' };
    if (matches(req.headers['if-none-match'], etag)) return { status: 304, headers };
    return {
      status: 200,
      headers: { ...headers, 'content-type': 'text/calendar; charset=utf-8', 'content-disposition': 'inline; filename="jorvane.ics"' },
      body,
    };
  };
}
