export { secureStorage, secureItems, splitByBytes, CHUNK_BYTES, ACTIVE_TEAM_KEY } from './secureStorage';
export type { KeyValueStore } from './keyValue';
