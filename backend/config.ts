import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { signJwt, verifyJwt } from './auth/jwt';
import { proxyList } from './clientAddress';
import { ROLES, type ApiRole } from './roles';

export interface Config {
  production: boolean;
  host: string;
  port: number;
  dataDir: string;
  databaseUrl?: string;
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
  /**
   * The backend's public address, without a trailing slash; e-mailed links point here. Unset,
   * the address the server listens on (known once it listens: see `RunningServer.siteUrl`).
   */
  siteUrl?: string;
  redirectAllowList: string[];
  smtpUrl?: string;
  mailFrom: string;
  devMailbox: boolean;
  bodyLimitBytes: number;
  accessTokenSeconds: number;
  /** Sign-in mails one client address may ask for in an hour, whatever the addresses. */
  rateLimitEmailSent: number;
  /** Code and link verifications one client address may send in an hour. */
  rateLimitVerify: number;
  /** Proxies (addresses or CIDR ranges) whose X-Forwarded-For entries name the client. */
  trustedProxies: string[];
  /** Requests one calendar feed address may make in a minute. */
  feedRateLimit: number;
  /** The public web host of invite links ("join.example.org"); unset, e-mailed links use the app's scheme. */
  inviteHost?: string;
  /** The domain in calendar feed items' UIDs; set once per deployment (unset, the default one). */
  uidDomain?: string;
  /** Whether this instance runs the scheduled jobs; extra instances may leave them to one. */
  runJobs: boolean;
  /** How long a day's change of GO-ness settles before its alert goes out, so flapping sends one. */
  goAlertWindowSeconds: number;
  /** The push service's address ("https://exp.host"); unset, push is off and every message is e-mailed. */
  expoPushUrl?: string;
  /** The push service's access token, for a project that requires one. A secret: never logged. */
  expoAccessToken?: string;
  /** The forecast job's settings; absent when `WEATHER_URL` is off. */
  weather?: WeatherSettings;

  // Place search.
  /** An external geocoder answering place searches (see backend/places/remote.ts); unset, the bundled gazetteer. */
  placesUrl?: string;
  /** Place searches one user may make in a minute. */
  placesRateLimit: number;
}

export interface WeatherSettings {
  url: string;
  refreshMinutes: number;
  ratePerSecond: number;
  timeoutMs: number;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const REPO_ROOT = path.resolve(__dirname, '..');
const DEFAULT_PORT = 54321;
const DEFAULT_BODY_LIMIT_BYTES = 1024 * 1024;
const DEFAULT_ACCESS_TOKEN_SECONDS = 3600;
// A household or an office behind one address still signs in a few people many times an hour.
const DEFAULT_RATE_LIMIT_EMAIL_SENT = 30;
const DEFAULT_RATE_LIMIT_VERIFY = 360;
// Calendar programs fetch about hourly; a minute's burst of this many from one address is no subscriber.
const DEFAULT_FEED_RATE_LIMIT = 60;
// An alert within about two minutes of the change, yet one for an answer changed back and forth.
const DEFAULT_GO_ALERT_WINDOW_SECONDS = 60;
const DEFAULT_EXPO_PUSH_URL = 'https://exp.host';
// The public forecast service, which needs no key.
const DEFAULT_WEATHER_URL = 'https://api.open-meteo.com/v1/forecast';
const DEFAULT_WEATHER_REFRESH_MINUTES = 60;
// Well inside what the public service allows a caller, however many spots there are.
const DEFAULT_WEATHER_RATE_PER_SECOND = 4;
const DEFAULT_WEATHER_TIMEOUT_SECONDS = 10;
// A search is a button press; a minute's burst past this is a script, not a person picking a place.
const DEFAULT_PLACES_RATE_LIMIT = 30;
const SECRET_FILE = 'jwt-secret';
// Fixed claims keep the derived keys identical on every start, so a web build made earlier
// with `cli anon-key` keeps working.
const KEY_ISSUED_AT = 1735689600;
const KEY_LIFETIME_SECONDS = 20 * 365 * 24 * 3600;
const MIN_SECRET_LENGTH = 32;

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return !/^(0|false|no|off)$/i.test(value.trim());
}

function positiveInt(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new ConfigError(`${name} must be a whole number, got "${value}".`);
  return n;
}

function atLeastOne(name: string, value: string | undefined, fallback: number): number {
  const n = positiveInt(name, value, fallback);
  if (n < 1) throw new ConfigError(`${name} must be at least 1, got "${value}".`);
  return n;
}

/** Reads the development secret from the data folder, creating it once (owner-only). */
function developmentSecret(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(48).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  chmodSync(file, 0o600);
  return readFileSync(file, 'utf8').trim();
}

export function deriveKey(secret: string, role: Exclude<ApiRole, typeof ROLES.authenticated>): string {
  return signJwt(
    { iss: 'jorvane', role, iat: KEY_ISSUED_AT, exp: KEY_ISSUED_AT + KEY_LIFETIME_SECONDS },
    secret,
  );
}

function checkedKey(name: string, value: string | undefined, secret: string, role: ApiRole): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const claims = verifyJwt(value.trim(), secret);
  if (!claims.ok || claims.claims.role !== role) {
    throw new ConfigError(`${name} is not a valid ${role} key for the configured JWT secret.`);
  }
  return value.trim();
}

function parseProxies(value: string | undefined): string[] {
  const entries = commaList(value);
  try {
    proxyList(entries);
  } catch (e) {
    throw new ConfigError(`TRUSTED_PROXIES: ${(e as Error).message}.`);
  }
  return entries;
}

/** Only a host name (and port): a scheme or path around it is dropped, anything else refused. */
function inviteHost(value: string | undefined): string | undefined {
  const raw = value?.trim();
  if (!raw) return undefined;
  const host = raw.replace(/^https?:\/\//i, '').replace(/\/.*$/, '');
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host)) throw new ConfigError(`INVITE_HOST must be a host name, got "${raw}".`);
  return host.toLowerCase();
}

/** The push service's address; "off" (or "0", "none") turns push off. */
function pushUrl(value: string | undefined): string | undefined {
  const raw = value?.trim();
  if (!raw) return DEFAULT_EXPO_PUSH_URL;
  if (/^(0|off|none|false|no)$/i.test(raw)) return undefined;
  if (!/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/i.test(raw)) throw new ConfigError(`EXPO_PUSH_URL must be an http(s) address or "off", got "${raw}".`);
  return raw.replace(/\/+$/, '');
}

function positiveNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new ConfigError(`${name} must be a number above 0, got "${value}".`);
  return n;
}

/** The forecast job's settings, or undefined when `WEATHER_URL` is "off". */
function weatherSettings(env: NodeJS.ProcessEnv): WeatherSettings | undefined {
  const raw = env.WEATHER_URL?.trim() || DEFAULT_WEATHER_URL;
  if (/^off$/i.test(raw)) return undefined;
  return {
    url: httpUrl('WEATHER_URL', raw) as string,
    refreshMinutes: atLeastOne('WEATHER_REFRESH_MINUTES', env.WEATHER_REFRESH_MINUTES, DEFAULT_WEATHER_REFRESH_MINUTES),
    ratePerSecond: positiveNumber('WEATHER_RATE_PER_SECOND', env.WEATHER_RATE_PER_SECOND, DEFAULT_WEATHER_RATE_PER_SECOND),
    timeoutMs: 1000 * atLeastOne('WEATHER_TIMEOUT_SECONDS', env.WEATHER_TIMEOUT_SECONDS, DEFAULT_WEATHER_TIMEOUT_SECONDS),
  };
}

/** An http(s) address, or unset. */
function httpUrl(name: string, value: string | undefined): string | undefined {
  const raw = value?.trim();
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an http or https address.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ConfigError(`${name} must be an http or https address.`);
  return url.href;
}

function commaList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const dataDir = path.resolve(env.DATA_DIR?.trim() || path.join(REPO_ROOT, '.data'));
  const port = positiveInt('PORT', env.PORT, DEFAULT_PORT);
  const host = env.HOST?.trim() || '127.0.0.1';

  let jwtSecret = env.JWT_SECRET?.trim();
  if (!jwtSecret) {
    if (production) throw new ConfigError('JWT_SECRET must be set in production.');
    jwtSecret = developmentSecret(dataDir);
  }
  if (jwtSecret.length < MIN_SECRET_LENGTH) {
    throw new ConfigError(`JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long.`);
  }

  const smtpUrl = env.SMTP_URL?.trim() || undefined;
  const devMailbox = production ? false : (flag(env.DEV_MAILBOX) ?? !smtpUrl);
  if (production && !smtpUrl) {
    throw new ConfigError('SMTP_URL must be set in production, or nobody receives sign-in codes.');
  }


  return {
    production,
    host,
    port,
    dataDir,
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    jwtSecret,
    anonKey: checkedKey('ANON_KEY', env.ANON_KEY, jwtSecret, ROLES.anon) ?? deriveKey(jwtSecret, ROLES.anon),
    serviceKey:
      checkedKey('SERVICE_ROLE_KEY', env.SERVICE_ROLE_KEY, jwtSecret, ROLES.service) ??
      deriveKey(jwtSecret, ROLES.service),
    siteUrl: env.SITE_URL?.trim().replace(/\/+$/, '') || undefined,
    redirectAllowList: commaList(env.AUTH_REDIRECT_ALLOW_LIST ?? 'jorvane://'),
    smtpUrl,
    mailFrom: env.MAIL_FROM?.trim() || 'Jorvane <no-reply@jorvane.invalid>',
    devMailbox,
    bodyLimitBytes: positiveInt('BODY_LIMIT_BYTES', env.BODY_LIMIT_BYTES, DEFAULT_BODY_LIMIT_BYTES),
    accessTokenSeconds: positiveInt('ACCESS_TOKEN_SECONDS', env.ACCESS_TOKEN_SECONDS, DEFAULT_ACCESS_TOKEN_SECONDS),
    rateLimitEmailSent: atLeastOne('RATE_LIMIT_EMAIL_SENT', env.RATE_LIMIT_EMAIL_SENT, DEFAULT_RATE_LIMIT_EMAIL_SENT),
    rateLimitVerify: atLeastOne('RATE_LIMIT_VERIFY', env.RATE_LIMIT_VERIFY, DEFAULT_RATE_LIMIT_VERIFY),
    trustedProxies: parseProxies(env.TRUSTED_PROXIES),
    feedRateLimit: atLeastOne('FEED_RATE_LIMIT', env.FEED_RATE_LIMIT, DEFAULT_FEED_RATE_LIMIT),
    inviteHost: inviteHost(env.INVITE_HOST ?? env.EXPO_PUBLIC_INVITE_HOST),
    uidDomain: env.JORVANE_UID_DOMAIN?.trim() || undefined,
    runJobs: flag(env.RUN_JOBS) ?? true,
    goAlertWindowSeconds: positiveInt('GO_ALERT_WINDOW_SECONDS', env.GO_ALERT_WINDOW_SECONDS, DEFAULT_GO_ALERT_WINDOW_SECONDS),
    expoPushUrl: pushUrl(env.EXPO_PUSH_URL),
    expoAccessToken: env.EXPO_ACCESS_TOKEN?.trim() || undefined,
    weather: weatherSettings(env),

    // Place search.
    placesUrl: httpUrl('PLACES_URL', env.PLACES_URL),
    placesRateLimit: atLeastOne('PLACES_RATE_LIMIT', env.PLACES_RATE_LIMIT, DEFAULT_PLACES_RATE_LIMIT),
  };
}
