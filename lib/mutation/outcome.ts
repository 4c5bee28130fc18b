import type { Problem } from '../api/problem';

/**
 * How a change that needed the backend ended. A failure carries the problem as `toProblem` read it; an
 * offline device gives `{ kind: 'offline' }` without any request having been made.
 */
export type Outcome<Data = void> = { ok: true; data: Data } | { ok: false; problem: Problem };

export const OFFLINE: Outcome<never> = Object.freeze({ ok: false, problem: Object.freeze({ kind: 'offline' }) });

/** Throws the error of a backend reply, so that the caller's failure path reads it through `toProblem`. */
export function orThrow<Reply extends { error: unknown }>(reply: Reply): Reply {
  if (reply.error) throw reply.error;
  return reply;
}
