import { createChunkedStorage } from './chunked';
import { secureItems } from './secureItems';

export { CHUNK_BYTES, splitByBytes } from './chunked';
export { secureItems };

/** The secure store for long values such as the session, split into chunks. */
export const secureStorage = createChunkedStorage(secureItems);
