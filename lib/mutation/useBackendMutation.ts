import { useMutation, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';

import { toProblem, type Problem } from '../api/problem';
import { getOnline } from '../connectivity/online';
import { MY_TEAMS_PREFIX } from '../teams/keys';
import { OFFLINE, type Outcome } from './outcome';

export type BackendMutation<Variables, Data> = {
  /** The backend call; a failure is thrown (a reply's error through `orThrow`). */
  write: (variables: Variables) => Promise<Data>;
  /** What the change made stale, from the key builders; refetched before the outcome says ok. */
  refresh: (variables: Variables, data: Data) => readonly QueryKey[];
  /** What a failed call may still have changed (a batch stopped halfway, a row gone meanwhile). */
  refreshAfterFailure?: (variables: Variables, problem: Problem, error: unknown) => readonly QueryKey[];
};

export type RunBackendMutation<Variables, Data> = {
  run: (variables: Variables) => Promise<Outcome<Data>>;
  busy: boolean;
};

async function refetch(client: QueryClient, keys: readonly QueryKey[]): Promise<void> {
  await Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));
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
        if (problem.kind === 'refused' && problem.reason === 'not_permitted') after.push(MY_TEAMS_PREFIX);
        await refetch(client, after);
        return { ok: false, problem };
      }
    },
    [client, mutateAsync, refreshAfterFailure],
  );

  return { run, busy: mutation.isPending };
}
