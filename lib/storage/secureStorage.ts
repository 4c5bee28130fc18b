import { createChunkedStorage } from './chunked';
import { secureItems } from './secureItems';

export { CHUNK_BYTES, splitByBytes } from './chunked';
export { secureItems };

/** Secure-store item holding the id of the active team, kept whole (it is short). */
export const ACTIVE_TEAM_KEY = 'jorvane.activeTeam';

/** The secure store for long values such as the session, split into chunks. */
export const secureStorage = createChunkedStorage(secureItems);
