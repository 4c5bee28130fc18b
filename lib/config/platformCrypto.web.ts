type Bytes = ArrayBufferView | ArrayBuffer;

// Taken before any polyfill runs: on the web the platform service is the browser's own, and a digest
// installed by the polyfill must never end up calling itself.
const browserCrypto: Crypto | undefined = globalThis.crypto;
const browserSubtle: SubtleCrypto | undefined = browserCrypto?.subtle;

/** None outside a secure context, where browsers offer no SubtleCrypto. */
export const platformSha256: ((data: Bytes) => Promise<ArrayBuffer>) | null = browserSubtle
  ? (data) => browserSubtle.digest('SHA-256', data as BufferSource)
  : null;

export const platformRandomValues = <T extends ArrayBufferView>(array: T): T => {
  if (!browserCrypto) throw new Error('crypto.getRandomValues: unavailable');
  return browserCrypto.getRandomValues(array as never) as T;
};
