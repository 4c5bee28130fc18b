import { platformRandomValues, platformSha256 } from './platformCrypto';

type Bytes = ArrayBufferView | ArrayBuffer;
type Algorithm = string | { name: string };

/** SHA-256 only: the sign-in link flow needs nothing else, and anything else is refused at once. */
export function digest(algorithm: Algorithm, data: Bytes): Promise<ArrayBuffer> {
  const raw = typeof algorithm === 'string' ? algorithm : algorithm?.name;
  const name = String(raw ?? '').toUpperCase();
  if (name !== 'SHA-256') {
    return Promise.reject(new Error(`crypto.subtle.digest: unsupported algorithm ${name}`));
  }
  if (!platformSha256) return Promise.reject(new Error('crypto.subtle.digest: unavailable'));
  return platformSha256(data);
}

type CryptoLike = { getRandomValues?: unknown; subtle?: { digest?: unknown } };
type Scope = { crypto?: CryptoLike };

function define(target: object, key: string, value: unknown) {
  // Browsers expose some of these as getters without setters; an own property still shadows them.
  Object.defineProperty(target, key, { value, configurable: true, enumerable: true, writable: true });
}

/**
 * Fills in random bytes and SHA-256 where the scope lacks them, so the backend connection can make PKCE
 * verifiers and challenges. What is present already is never replaced, so running it twice changes nothing.
 */
export function installCryptoPolyfill(scope: Scope = globalThis as unknown as Scope): void {
  if (!scope.crypto) define(scope, 'crypto', {});
  const target = scope.crypto as CryptoLike;
  if (typeof target.getRandomValues !== 'function') define(target, 'getRandomValues', platformRandomValues);
  if (!platformSha256) return;
  if (!target.subtle) define(target, 'subtle', {});
  const subtle = target.subtle as { digest?: unknown };
  if (typeof subtle.digest !== 'function') define(subtle, 'digest', digest);
}
