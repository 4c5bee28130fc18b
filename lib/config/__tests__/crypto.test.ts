/* eslint-disable @typescript-eslint/no-require-imports -- modules are required afresh after jest.resetModules or inside mock factories */
import { digest, installCryptoPolyfill } from '../crypto';

jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  digest: jest.fn(async (_algorithm: string, data: ArrayBufferView) => {
    const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
    const hash = require('node:crypto').createHash('sha256').update(bytes).digest();
    return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.byteLength);
  }),
  getRandomValues: jest.fn(<T extends ArrayBufferView>(array: T) => require('node:crypto').randomFillSync(array as never) as T),
}));

const hex = (buffer: ArrayBuffer) => Buffer.from(buffer).toString('hex');
const ABC_SHA256 = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

describe('digest', () => {
  it.each([['SHA-256'], ['sha-256'], [{ name: 'SHA-256' }], [{ name: 'Sha-256' }]])(
    'computes SHA-256 when asked as %j',
    async (algorithm) => {
      expect(hex(await digest(algorithm, new TextEncoder().encode('abc')))).toBe(ABC_SHA256);
    },
  );

  it.each([
    ['SHA-512', 'SHA-512'],
    ['sha-1', 'SHA-1'],
    [{ name: 'Sha-1' }, 'SHA-1'],
  ])('refuses %j', async (algorithm, name) => {
    await expect(digest(algorithm, new Uint8Array())).rejects.toThrow(
      `crypto.subtle.digest: unsupported algorithm ${name}`,
    );
  });
});

describe('installCryptoPolyfill', () => {
  it('fills what is missing so PKCE can make verifiers and challenges', async () => {
    const scope: { crypto?: any } = {};
    installCryptoPolyfill(scope);
    const bytes = scope.crypto.getRandomValues(new Uint8Array(32));
    expect(bytes.some((b: number) => b !== 0)).toBe(true);
    expect(hex(await scope.crypto.subtle.digest('SHA-256', new TextEncoder().encode('abc')))).toBe(ABC_SHA256);
  });

  it('never replaces what is present, and a second run changes nothing', () => {
    const getRandomValues = jest.fn();
    const scope: { crypto?: any } = { crypto: { getRandomValues } };
    installCryptoPolyfill(scope);
    const installedDigest = scope.crypto.subtle.digest;
    installCryptoPolyfill(scope);
    expect(scope.crypto.getRandomValues).toBe(getRandomValues);
    expect(scope.crypto.subtle.digest).toBe(installedDigest);

    const ownDigest = jest.fn();
    const withSubtle: { crypto?: any } = { crypto: { getRandomValues, subtle: { digest: ownDigest } } };
    installCryptoPolyfill(withSubtle);
    expect(withSubtle.crypto.subtle.digest).toBe(ownDigest);
  });
});
