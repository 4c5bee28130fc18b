import { createHash } from 'node:crypto';

import { takeRateToken } from '../auth/rateLimit';
import type { Queryable } from '../db';
import { serviceError, type HttpRequest, type HttpResponse } from '../http';
import { buildCalendar, copy } from '../../domain';
import { feedTeam, readFeed } from './data';
import { TextCache } from './textCache';

export interface FeedSettings {
  /** Requests one feed address may make in a minute. */
  feedRateLimit: number;
  /** The domain in the feed items' UIDs; unset, the domain's default. */
  uidDomain?: string;
}

const FEED_PATH = /^\/feed\/([^/]*)\/?$/;
// Tokens are 32 bytes in URL-safe base64; anything else cannot open a feed and costs no lookup.
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const RATE_WINDOW_SECONDS = 60;
// Subscribers ask again about hourly; a client may keep its copy a while without asking.
const CACHE_CONTROL = 'private, max-age=300';
// Room for the texts of a few hundred busy teams; each instance keeps its own.
const TEXT_CACHE_BYTES = 64 * 1024 * 1024;

function text(status: number, body: string, headers: Record<string, string> = {}): HttpResponse {
  return { status, headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', ...headers }, body };
}

const sha256 = (value: string) => createHash('sha256').update(value, 'utf8').digest('hex');

const TAG = /^[0-9a-f]{32}$/;

/** The versions an If-None-Match list names (weak or strong alike), and whether it says "*". */
function heldVersions(ifNoneMatch: string | undefined): { tags: string[]; any: boolean } {
  const tags: string[] = [];
  let any = false;
  for (const item of (ifNoneMatch ?? '').split(',')) {
    const t = item.trim();
    if (t === '*') any = true;
    const tag = t.replace(/^W\//, '').replace(/^"(.*)"$/, '$1');
    // Only tags this service could have given are passed on; anything else matches nothing.
    if (TAG.test(tag)) tags.push(tag);
  }
  return { tags, any };
}

/**
 * The calendar feed among the server functions mounted at /functions/v1, the platform's path
 * for them (the place search is the other, in backend/places/). Unknown and replaced addresses get the same reply, so a token cannot
 * be told from a guess.
 */
export function createFunctionsHandler(deps: { db: Queryable; settings: FeedSettings }) {
  const { db, settings } = deps;
  const texts = new TextCache(TEXT_CACHE_BYTES);
  return async function handleFunctions(req: HttpRequest): Promise<HttpResponse> {
    const found = FEED_PATH.exec(req.path);
    if (!found) return serviceError(404, 'not_found', 'Not found');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return serviceError(405, 'method_not_allowed', 'Only GET and HEAD are served here');
    }
    const token = found[1];
    const notFound = () => text(404, copy.feed.notFound);
    if (!TOKEN.test(token)) return notFound();
    const tokenHash = sha256(token);
    const team = await feedTeam(db, tokenHash);
    if (!team) return notFound();
    if (!(await takeRateToken(db, `feed:${tokenHash}`, 0, settings.feedRateLimit, RATE_WINDOW_SECONDS))) {
      return text(429, copy.feed.tooMany, { 'retry-after': String(RATE_WINDOW_SECONDS) });
    }
    const held = heldVersions(req.headers['if-none-match']);
    const built = texts.get(team);
    const version = await readFeed(db, team, built ? [...held.tags, built.tag] : held.tags, settings.uidDomain);
    if (!version) return notFound();
    const headers = { etag: `"${version.tag}"`, 'cache-control': CACHE_CONTROL, 'x-content-type-options': 'nosniff' };
    if (held.any || held.tags.includes(version.tag)) return { status: 304, headers };
    let body: string;
    if (version.feed) {
      body = buildCalendar(version.feed.entries, { calName: version.feed.calName });
      texts.set(team, version.tag, body);
    } else if (built) {
      // The rows were left out because the digest is one passed in: the client's (answered
      // above) or that of the text built before.
      body = built.body;
    } else {
      throw new Error('the feed digest matched no text held');
    }
    return {
      status: 200,
      headers: { ...headers, 'content-type': 'text/calendar; charset=utf-8', 'content-disposition': 'inline; filename="jorvane.ics"' },
      body,
    };
  };
}
