import type { Db as Database } from '../db';

export interface Jobs {
  stop(): void;
}

/** Placeholder until the day rollover procedure exists. */
export function startJobs(_db: Database): Jobs {
  return { stop() {} };
}
