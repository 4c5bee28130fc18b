import { useMutation, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';

import { adminCode } from '../api/adminErrorKey';
import { toProblem, type Problem } from '../api/problem';
import { getOnline } from '../connectivity/online';
import { raceDeadline } from '../deadline';
import { MY_TEAMS_PREFIX } from '../teams/keys';
import { OFFLINE, type Outcome } from './outcome';

/** Cached data a change made stale: every query under a key prefix, or every query whose key matches. */
export type StaleData = QueryKey | ((key: QueryKey) => boolean);

export type BackendMutation<Variables, Data> = {
  /** The backend call; a failure is thrown (a reply's error through `orThrow`). */
  write: (variables: Variables) => Promise<Data>;
  /** What the change made stale, from the key builders; refetched before the outcome says ok. */
  refresh: (variables: Variables, data: Data) => readonly StaleData[];
  /** What a failed call may still have changed (a batch stopped halfway, a row gone meanwhile). */
  refreshAfterFailure?: (variables: Variables, problem: Problem, error: unknown) => readonly StaleData[];
};

export type RunBackendMutation<Variables, Data> = {
  run: (variables: Variables) => Promise<Outcome<Data>>;
  busy: boolean;
};

/**
 * How long a change waits for the data it made stale to be read again. A read that pauses because the
 * connection went just after the change would otherwise hold the outcome, and the busy screen, until the
 * connection is back; past this the outcome is told and the reads finish by themselves.
 */
export const REFRESH_DEADLINE_MS = 10_000;

const invalidate = (client: QueryClient, stale: StaleData) =>
  typeof stale === 'function'
    ? client.invalidateQueries({ predicate: (query) => stale(query.queryKey) })
    : client.invalidateQueries({ queryKey: stale });

async function refetch(client: QueryClient, stale: readonly StaleData[]): Promise<void> {
  if (stale.length === 0) return;
  await raceDeadline(Promise.all(stale.map((each) => invalidate(client, each))), REFRESH_DEADLINE_MS);
}

/**
 * A change made on the backend while the user waits. Offline it answers at once with the offline outcome
 * and sends nothing: a change that waited unseen for the connection would land long after the user moved
 * on. It never rejects; every failure comes back as the outcome's problem.
 */
export function useBackendMutation<Variables, Data>({
  write,
  refresh,
  refreshAfterFailure,
}: BackendMutation<Variables, Data>): RunBackendMutation<Variables, Data> {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async (variables: Variables) => {
      const data = await write(variables);
      await refetch(client, refresh(variables, data));
      return data;
    },
  });
  const { mutateAsync } = mutation;

  const run = useCallback(
    async (variables: Variables): Promise<Outcome<Data>> => {
      if (!getOnline()) return OFFLINE;
      try {
        return { ok: true, data: await mutateAsync(variables) };
      } catch (error) {
        const problem = toProblem(error);
        const after = [...(refreshAfterFailure?.(variables, problem, error) ?? [])];
        // A change refused as not permitted means the user's permission changed: the team list that
        // holds it is read again, so screens stop offering what the user may no longer do.
        if (adminCode(problem) === 'not_permitted') after.push(MY_TEAMS_PREFIX);
        await refetch(client, after);
        return { ok: false, problem };
      }
    },
    [client, mutateAsync, refreshAfterFailure],
  );

  return { run, busy: mutation.isPending };
}
