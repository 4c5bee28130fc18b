import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { signOut } from '../auth/signOut';
import { useBackendMutation, type BackendMutation } from '../mutation/useBackendMutation';
import { waitingCount } from '../queue/queue';
import { forgetTeam } from '../teams/forgetTeam';
import { deleteMyAccountCall, leaveTeamCall } from './calls';

export type Account = {
  /** Leaves the team and forgets it on the device, making `switchTo` active (none: no active team). */
  leave: (teamId: string, switchTo: string | null) => Promise<boolean>;
  /** Deletes the account and, once it is gone, signs out; false when nothing was deleted. */
  deleteAccount: () => Promise<boolean>;
  /** The changes that would be lost by signing out; null when the stored queue cannot be read. */
  waitingChanges: () => Promise<number | null>;
  signOut: () => Promise<void>;
};

const DELETE: BackendMutation<void, void> = { write: deleteMyAccountCall, refresh: () => [] };

export function useAccount(): Account {
  const client = useQueryClient();
  const leaveChange = useMemo<BackendMutation<{ teamId: string; switchTo: string | null }, void>>(
    () => ({
      write: async ({ teamId, switchTo }) => {
        await leaveTeamCall(teamId);
        await forgetTeam(client, teamId, { switchTo });
      },
      refresh: () => [],
    }),
    [client],
  );
  const runLeave = useBackendMutation(leaveChange).run;
  const runDelete = useBackendMutation(DELETE).run;

  const leave = useCallback(
    async (teamId: string, switchTo: string | null) => (await runLeave({ teamId, switchTo })).ok,
    [runLeave],
  );
  const deleteAccount = useCallback(async () => {
    const outcome = await runDelete();
    if (outcome.ok) await signOut();
    return outcome.ok;
  }, [runDelete]);

  return useMemo(() => ({ leave, deleteAccount, waitingChanges: waitingCount, signOut }), [leave, deleteAccount]);
}
