import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { callerOf } from './auth/claims';
import { authError } from './auth/errors';
import { createAuthHandler } from './auth/routes';
import { clientAddress, proxyList } from './clientAddress';
import type { Config } from './config';
import { isDatabaseUnavailable } from './dbFailure';
import { createFunctionsHandler } from './feed/routes';
import { API_VERSION, API_VERSION_HEADER, serviceError, type HttpRequest, type HttpResponse } from './http';
import { createMailboxHandler } from './mail/mailbox';
import { createMailer, type Mailer } from './mail/mailer';
import type { Gateway } from './rest';
import { errorBody } from './rest/errors';
import { createUnsubscribeHandler } from './notify/routes';
import { createPlacesHandler, PLACES_PATH } from './places/routes';
import type { Db as Database } from './db';
import { createStorageHandler, storageError } from './storage/routes';

export interface ServiceDeps {
  config: Config;
  db: Database;
  /** The table and procedure gateway mounted at /rest/v1. */
  rest: Gateway;
  mailer?: Mailer;
}

type Surface = 'rest' | 'auth' | 'storage' | 'functions' | 'mailbox' | 'unsubscribe' | 'other';

const EXPOSED_HEADERS = [
  'Content-Encoding',
  'Content-Location',
  'Content-Range',
  'Content-Type',
  'Content-Length',
  'Date',
  'Location',
  'Preference-Applied',
  'Range-Unit',
  'X-Supabase-Api-Version',
].join(', ');
const DEFAULT_ALLOWED_HEADERS =
  'authorization, x-client-info, apikey, content-type, accept, accept-profile, content-profile, prefer, range, x-supabase-api-version, x-upsert';
// Preflights are answered for any origin: the API is called with tokens in headers, never cookies.
const CORS = { 'access-control-allow-origin': '*', 'access-control-expose-headers': EXPOSED_HEADERS };

function restError(status: number, code: string, message: string): HttpResponse {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: errorBody(code, message) };
}

function surfaceOf(path: string): { surface: Surface; rest: string } {
  for (const [prefix, surface] of [
    ['/rest/v1', 'rest'],
    ['/auth/v1', 'auth'],
    ['/storage/v1', 'storage'],
    ['/functions/v1', 'functions'],
    ['/dev/mailbox', 'mailbox'],
    ['/unsubscribe', 'unsubscribe'],
  ] as const) {
    if (path === prefix || path.startsWith(`${prefix}/`)) return { surface, rest: path.slice(prefix.length) || '/' };
  }
  return { surface: 'other', rest: path };
}

function errorFor(surface: Surface, status: number, code: string, message: string): HttpResponse {
  switch (surface) {
    case 'rest':
      return restError(status, code.startsWith('PGRST') ? code : `PGRST${status}`, message);
    case 'auth':
      return authError(status, code, message);
    case 'storage':
      return storageError(status, code, message);
    default:
      return serviceError(status, code, message);
  }
}

function flatHeaders(h: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

class TooLarge extends Error {}
/** The client went away before its body was in: there is nobody left to answer. */
class CutOff extends Error {}
/** The body's framing broke (a chunk size that is no number): the rest of it can never be read. */
class Unreadable extends Error {}

/**
 * The body readers still waiting, by request, so that the parser's refusal of a broken body can
 * end the wait: until it does, the reply in flight waits for the body and the refusal for the reply.
 */
const waitingForBody = new WeakMap<http.IncomingMessage, () => void>();

/** SQLSTATE class 22: the database could not take a value as given. */
function isDataException(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^22[0-9A-Z]{3}$/.test(code);
}

/** The database's absence in each surface's words. */
const UNAVAILABLE_CODE: Record<Surface, string> = {
  rest: 'PGRST000',
  auth: 'database_unavailable',
  storage: 'DatabaseError',
  functions: 'database_unavailable',
  mailbox: 'database_unavailable',
  unsubscribe: 'database_unavailable',
  other: 'database_unavailable',
};

/**
 * Reads the body up to the limit. A larger one is refused at once, so the client gets the reply
 * while it is still sending; what it sends after that is read and dropped, up to a bound.
 */
function readBody(req: http.IncomingMessage, limit: number): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    let size = 0;
    let over = false;
    const chunks: Buffer[] = [];
    const refuse = () => {
      if (over) return;
      over = true;
      chunks.length = 0;
      reject(new TooLarge());
    };
    if (Number(req.headers['content-length'] ?? '0') > limit) refuse();
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) refuse();
      if (over) {
        if (size > limit * 8) req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!over) resolve(size === 0 ? undefined : Buffer.concat(chunks).toString('utf8'));
    });
    // The request stream fails only when the client's connection does ("aborted"): the client
    // went away, which is not a failure of the service worth reporting.
    req.on('error', () => {
      if (!over) reject(new CutOff());
    });
    // A body cut off (the client went away) ends without 'end'.
    req.on('close', () => {
      if (!req.complete && !over) reject(new CutOff());
    });
    waitingForBody.set(req, () => {
      if (!over) reject(new Unreadable());
    });
  });
}

function preflight(req: http.IncomingMessage): HttpResponse {
  const asked = req.headers['access-control-request-headers'];
  const allowed = typeof asked === 'string' && /^[A-Za-z0-9\-_, ]{1,2000}$/.test(asked) ? asked : DEFAULT_ALLOWED_HEADERS;
  return {
    status: 204,
    headers: {
      'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
      'access-control-allow-headers': allowed,
      'access-control-max-age': '86400',
      vary: 'Access-Control-Request-Headers',
    },
  };
}

/** The service's requests; `siteUrl` is its public address, the configured one or where it listens. */
export function createRequestHandler(deps: ServiceDeps, siteUrl: string) {
  const { db, rest } = deps;
  const config = { ...deps.config, siteUrl };
  const mailer = deps.mailer ?? createMailer(config, db);
  const auth = createAuthHandler({ db, mailer, settings: config });
  const storage = createStorageHandler({ db, jwtSecret: config.jwtSecret });
  const functions = createFunctionsHandler({ db, settings: config });
  const places = createPlacesHandler({ db, settings: config });
  const mailbox = config.devMailbox && !config.production ? createMailboxHandler(db) : undefined;
  const trusted = proxyList(config.trustedProxies);
  const unsubscribe = createUnsubscribeHandler({ db, secret: config.jwtSecret });

  async function route(surface: Surface, req: HttpRequest): Promise<HttpResponse> {
    switch (surface) {
      case 'rest': {
        const caller = callerOf(req.headers, config.jwtSecret);
        if (!caller.ok) {
          const r = restError(401, 'PGRST301', caller.message);
          r.headers['www-authenticate'] = `Bearer error="invalid_token", error_description="${caller.message}"`;
          return r;
        }
        return rest(req, caller.claims);
      }
      case 'auth':
        return auth(req);
      case 'storage':
        return storage(req);
      case 'functions':
        return PLACES_PATH.test(req.path) ? places(req) : functions(req);
      case 'mailbox':
        return mailbox ? mailbox(req) : serviceError(404, 'not_found', 'Not found');
      case 'unsubscribe':
        return unsubscribe(req);
      default:
        return serviceError(404, 'not_found', 'Not found');
    }
  }

  return async function onRequest(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const path = q === -1 ? url : url.slice(0, q);
    const { surface, rest: subPath } = surfaceOf(path.replace(/\/{2,}/g, '/'));
    let reply: HttpResponse;
    try {
      // Without a Host an HTTP/1.1 request names no site; the HTTP layer refuses it for every surface.
      if (req.headers.host === undefined && req.httpVersion === '1.1') {
        req.resume();
        reply = layerError(400, 'missing_host', 'The request has no Host header');
      } else if (req.method === 'OPTIONS') {
        req.resume();
        reply = preflight(req);
      } else {
        const rawBody = await readBody(req, config.bodyLimitBytes);
        reply = await route(surface, {
          method: req.method ?? 'GET',
          path: subPath,
          query: new URLSearchParams(q === -1 ? '' : url.slice(q + 1)),
          headers: flatHeaders(req.headers),
          rawBody,
          ip: clientAddress(req.socket.remoteAddress, req.headers['x-forwarded-for'], trusted),
        });
      }
    } catch (e) {
      if (e instanceof CutOff) {
        res.destroy();
        return;
      }
      if (e instanceof TooLarge) {
        reply = errorFor(surface, 413, surface === 'rest' ? 'PGRST413' : 'request_too_large', `Request body is larger than ${config.bodyLimitBytes} bytes`);
        reply.headers.connection = 'close';
      } else if (e instanceof Unreadable) {
        reply = unparsable();
      } else if (isDatabaseUnavailable(e)) {
        reply = errorFor(surface, 503, UNAVAILABLE_CODE[surface], 'Could not connect with the database');
      } else if (isDataException(e)) {
        // The database refused a value the request carried (a NUL byte, an unreadable
        // number): bad input, not a fault of the service.
        reply = errorFor(surface, 400, surface === 'rest' ? 'PGRST100' : 'invalid_input', 'The request carries a value that cannot be stored or compared');
      } else {
        console.error(`request failed: ${e instanceof Error ? `${e.name}: ${e.message}` : 'unknown error'}`);
        reply = errorFor(surface, 500, surface === 'rest' ? 'PGRST000' : 'unexpected_failure', 'The service failed to handle the request');
      }
    }
    if (res.headersSent || res.destroyed) return;
    try {
      res.writeHead(reply.status, { ...CORS, ...reply.headers });
    } catch {
      // A header the reply cannot carry must not take the process down with it.
      const failed = errorFor(surface, 500, surface === 'rest' ? 'PGRST000' : 'unexpected_failure', 'The service failed to handle the request');
      res.writeHead(failed.status, { ...CORS, ...failed.headers });
      res.end(failed.body);
      return;
    }
    res.end(reply.body);
  };
}

/**
 * A refusal of the HTTP layer itself, before any surface has seen the request, so one body for
 * every path: the table API's fields (`code`, `message`, `details`, `hint`) with the auth
 * client's (`error_code`, `msg`) beside them. The codes are the service's own words, not PGRST
 * numbers: that catalogue names the table API's refusals, and these come from below it.
 * The connection is closed after it, since what follows on it cannot be trusted to be framed.
 */
function layerError(status: number, code: string, message: string): HttpResponse {
  return {
    status,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      [API_VERSION_HEADER]: API_VERSION,
      connection: 'close',
    },
    body: JSON.stringify({ code, error_code: code, message, msg: message, details: null, hint: null }),
  };
}

const unparsable = () => layerError(400, 'bad_request', 'The request could not be parsed');

/** Sockets already being refused, so that more broken bytes on them do not start a second reply. */
const refusing = new WeakSet<Duplex>();

/**
 * A request the HTTP parser itself refuses (an unknown method, broken framing, oversized
 * headers) never reaches a handler; it still gets a coded JSON reply, in a form every
 * surface's client can read, instead of a bare status line.
 */
function refuseUnparsed(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (refusing.has(socket)) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const inFlight = (socket as Duplex & { _httpMessage?: http.ServerResponse | null })._httpMessage;
  if (inFlight && !inFlight.writableFinished) {
    refusing.add(socket);
    // The broken bytes belong to the body of the request being answered: its handler is told,
    // and its reply is the refusal.
    const endWait = inFlight.req && !inFlight.req.complete ? waitingForBody.get(inFlight.req) : undefined;
    if (endWait) {
      endWait();
      return;
    }
    // A request read before the broken one is still being answered: its reply goes out first,
    // then the refusal, rather than cutting both off.
    inFlight.once('finish', () =>
      setImmediate(() => {
        refusing.delete(socket);
        refuseUnparsed(err, socket);
      }),
    );
    inFlight.once('close', () => {
      if (!inFlight.writableFinished) socket.destroy();
    });
    return;
  }
  refusing.add(socket);
  if (err.code === 'HPE_HEADER_OVERFLOW') rawReply(socket, layerError(431, 'request_headers_too_large', 'The request headers are too large'));
  else rawReply(socket, unparsable());
}

/** A reply written straight to the socket, which is then closed. */
function rawReply(socket: Duplex, reply: HttpResponse): void {
  const body = reply.body ?? '';
  const headers = { ...CORS, ...reply.headers, 'content-length': String(Buffer.byteLength(body)), connection: 'close' };
  socket.end(
    `HTTP/1.1 ${reply.status} ${http.STATUS_CODES[reply.status] ?? ''}\r\n` +
      Object.entries(headers)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('') +
      '\r\n' +
      body,
  );
}

export interface RunningServer {
  server: http.Server;
  url: string;
  /** Where e-mailed links point: SITE_URL when set, else `url`. */
  siteUrl: string;
  port: number;
  close(): Promise<void>;
}

export function startServer(deps: ServiceDeps, port = deps.config.port, host = deps.config.host): Promise<RunningServer> {
  // Made once the address is known; no request arrives before the server listens.
  let handler: ReturnType<typeof createRequestHandler> | undefined;
  // The Host check is the handler's, so that its refusal is coded like every other.
  const server = http.createServer({ requireHostHeader: false }, (req, res) => {
    const handle = handler ?? (() => Promise.reject(new Error('not listening yet')));
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { ...CORS, 'content-type': 'application/json; charset=utf-8' });
      res.end(serviceError(500, 'unexpected_failure', 'The service failed to handle the request').body);
    });
  });
  server.keepAliveTimeout = 5000;
  server.on('clientError', refuseUnparsed);
  // Without a listener a CONNECT is cut off without a word; it is not a tunnel this service offers.
  server.on('connect', (_req: http.IncomingMessage, socket: Duplex) => {
    rawReply(socket, layerError(405, 'method_not_allowed', 'CONNECT is not supported'));
  });
  // Only "100-continue" is an expectation this service meets; anything else is refused before the body.
  server.on('checkExpectation', (req: http.IncomingMessage, res: http.ServerResponse) => {
    req.resume();
    const refused = layerError(417, 'expectation_failed', 'The only expectation supported is 100-continue');
    res.writeHead(refused.status, { ...CORS, ...refused.headers });
    res.end(refused.body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address() as AddressInfo;
      const shownHost = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
      const url = `http://${shownHost}:${addr.port}`;
      const siteUrl = deps.config.siteUrl ?? url;
      handler = createRequestHandler(deps, siteUrl);
      resolve({
        server,
        port: addr.port,
        url,
        siteUrl,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
