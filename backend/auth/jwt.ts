import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, unknown> & {
  role?: unknown;
  sub?: unknown;
  exp?: unknown;
  nbf?: unknown;
};

export type JwtCheck =
  | { ok: true; claims: JwtClaims }
  | { ok: false; reason: 'malformed' | 'algorithm' | 'signature' | 'expired' | 'not_yet_valid' };

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const BASE64URL = /^[A-Za-z0-9_-]*$/;

function hmac(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function signJwt(claims: Record<string, unknown>, secret: string): string {
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${hmac(body, secret).toString('base64url')}`;
}

function decodeJson(part: string): unknown {
  if (!BASE64URL.test(part)) return undefined;
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

// Every request carries the same few tokens again and again (the public key and the caller's
// access token); a token whose signature was checked once against a secret needs no second HMAC.
// Time-bound claims are still checked on every use.
const VERIFIED_LIMIT = 5000;
const verified = new Map<string, { secret: string; claims: Record<string, unknown> }>();

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Verifies an HS256 token. Only HS256 is accepted: the header is never trusted to choose the
 * algorithm, which is what lets "alg: none" and key-confusion tokens through elsewhere.
 */
export function verifyJwt(token: string, secret: string, nowSeconds = Math.floor(Date.now() / 1000)): JwtCheck {
  const known = verified.get(token);
  const claims = known !== undefined && known.secret === secret ? known.claims : verifySignature(token, secret);
  if (typeof claims === 'string') return { ok: false, reason: claims };
  if (claims.exp !== undefined && (typeof claims.exp !== 'number' || claims.exp <= nowSeconds)) {
    return { ok: false, reason: 'expired' };
  }
  if (claims.nbf !== undefined && (typeof claims.nbf !== 'number' || claims.nbf > nowSeconds)) {
    return { ok: false, reason: 'not_yet_valid' };
  }
  // A copy: what a caller does with its claims must not change the next caller's.
  return { ok: true, claims: { ...claims } };
}

function verifySignature(token: string, secret: string): Record<string, unknown> | 'malformed' | 'algorithm' | 'signature' {
  const parts = token.split('.');
  if (parts.length !== 3) return 'malformed';
  const [headerPart, payloadPart, signaturePart] = parts;
  const header = decodeJson(headerPart);
  if (!isObject(header)) return 'malformed';
  if (header.alg !== 'HS256') return 'algorithm';
  if (!BASE64URL.test(signaturePart)) return 'signature';
  const given = Buffer.from(signaturePart, 'base64url');
  const expected = hmac(`${headerPart}.${payloadPart}`, secret);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'signature';
  const claims = decodeJson(payloadPart);
  if (!isObject(claims)) return 'malformed';
  if (verified.size >= VERIFIED_LIMIT) verified.clear();
  verified.set(token, { secret, claims });
  return claims;
}
