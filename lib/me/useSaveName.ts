/*
 * Saves the user's name in a team and tracks how the save went. A save runs the backend call, then
 * patches the cached membership, and names the day and member-list keys as the ones to refresh.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { membersKey } from '../admin/keys';
import { dayKey } from '../month/keys';
import { useBackendMutation, type BackendMutation } from '../mutation/useBackendMutation';
import { setMyNameCall } from './calls';
import { membershipKey } from './keys';
import type { Membership } from './types';

export type SaveState = 'idle' | 'running' | 'failed' | 'saved';

export type SaveName = {
  state: SaveState;
  /** Saves the trimmed name; every failure, a reply's or the connection's, ends as "failed". */
  save: (name: string) => Promise<boolean>;
  reset: () => void;
};

export function useSaveName(teamId: string): SaveName {
  const client = useQueryClient();
  const change = useMemo<BackendMutation<{ teamId: string; name: string }, void>>(
    () => ({
      // The team comes in with the change instead of from the hook, so this object depends on the
      // client alone.
      write: async ({ teamId: team, name }) => {
        await setMyNameCall(team, name);
        // Reached only once the call has succeeded, so a failed save keeps the old name. With no
        // membership cached the updater returns undefined, which writes nothing.
        client.setQueryData<Membership>(membershipKey(team), (cached) => (cached ? { ...cached, name } : cached));
      },
      // The crew sees the name on every day and in the member list.
      refresh: ({ teamId: team }) => [dayKey(team), membersKey(team)],
    }),
    [client],
  );
  const { run } = useBackendMutation(change);
  const [state, setState] = useState<SaveState>('idle');

  const save = useCallback(
    async (name: string) => {
      setState('running');
      const outcome = await run({ teamId, name });
      setState(outcome.ok ? 'saved' : 'failed');
      return outcome.ok;
    },
    [run, teamId],
  );
  const reset = useCallback(() => setState('idle'), []);
  return { state, save, reset };
}
