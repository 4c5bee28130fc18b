import * as ExpoCrypto from 'expo-crypto';

type Bytes = ArrayBufferView | ArrayBuffer;

/** SHA-256 by the phone's crypto service. */
export const platformSha256: ((data: Bytes) => Promise<ArrayBuffer>) | null = (data) =>
  ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA256, data as BufferSource);

export const platformRandomValues = <T extends ArrayBufferView>(array: T): T =>
  ExpoCrypto.getRandomValues(array as never) as T;
