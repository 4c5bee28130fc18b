import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** An unguessable token for links, refresh tokens and PKCE codes (256 bits). */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Hash of a high-entropy token: plain SHA-256 is enough, there is nothing to guess. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * A six-digit code has only a million values, so a bare hash would be reversed at once from a
 * leaked table; keying it with the server secret means the table alone reveals nothing.
 */
export function codeHash(secret: string, email: string, code: string): string {
  return createHmac('sha256', secret).update(`otp:${email}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const PKCE_VALUE = /^[A-Za-z0-9._~-]{43,128}$/;

export function isPkceValue(v: unknown): v is string {
  return typeof v === 'string' && PKCE_VALUE.test(v);
}

export function pkceMatches(method: 's256' | 'plain', challenge: string, verifier: string): boolean {
  const derived = method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
  return sameHash(derived, challenge);
}
