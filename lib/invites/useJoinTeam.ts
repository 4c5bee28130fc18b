import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useEffectEvent } from 'react';

import { toProblem, type Problem } from '../api';
import { useSession } from '../session';
import { useActiveTeam } from '../teams';
import { joinAndActivate } from './join';

/** Why a join did not work: the invite itself (malformed, expired, used up), or a problem of the call. */
export type JoinFailure = { kind: 'inviteInvalid' } | Problem;

export type JoinTeam = {
  /** Joins with the token; a missing token counts as an invite that does not work. */
  join: (token: string | null) => void;
  joining: boolean;
  failure: JoinFailure | null;
};

const INVITE_INVALID: JoinFailure = { kind: 'inviteInvalid' };

/** The text a failed join shows: only the invite itself has words of its own. */
export function joinFailureText(failure: JoinFailure): 'errors.inviteInvalid' | 'errors.generic' {
  return failure.kind === 'inviteInvalid' ? 'errors.inviteInvalid' : 'errors.generic';
}

/**
 * Joins a team with an invite token and makes it the active team; `onJoined` runs once the joined team
 * is active, since the screens that need a team exist only from then on.
 */
export function useJoinTeam(onJoined: () => void): JoinTeam {
  const cache = useQueryClient();
  const { session } = useSession();
  const { team } = useActiveTeam();
  const userId = session?.user.id ?? null;
  const mutation = useMutation({
    mutationFn: async (token: string | null) =>
      token == null || userId == null ? null : joinAndActivate(token, cache, userId),
  });

  const joined = mutation.isSuccess && mutation.data != null;
  const hasTeam = team != null;
  const joinedAndActive = useEffectEvent(onJoined);
  useEffect(() => {
    if (joined && hasTeam) joinedAndActive();
  }, [joined, hasTeam]);

  let failure: JoinFailure | null = null;
  if (mutation.isError) failure = toProblem(mutation.error);
  else if (mutation.isSuccess && mutation.data == null) failure = INVITE_INVALID;

  return { join: mutation.mutate, joining: mutation.isPending, failure };
}
