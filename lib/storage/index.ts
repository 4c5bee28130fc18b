export { secureStorage, secureItems, splitByBytes, CHUNK_BYTES } from './secureStorage';
export type { KeyValueStore } from './keyValue';
