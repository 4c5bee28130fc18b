/*
 * Wraps the membership query in a small result for its callers, taking the user id from the
 * session and the row from fetchMembership.
 */
import { useQuery } from '@tanstack/react-query';

import { readState, type ReadState } from '../query/readState';
import { useSession } from '../session/sessionState';
import { fetchMembership } from './calls';
import { membershipKey } from './keys';
import type { Membership } from './types';

export type MyMembership = {
  membership: Membership | null;
  state: ReadState;
  refetch: () => Promise<unknown>;
};

/** The user's own membership in the team, read only while a user is signed in. */
export function useMyMembership(teamId: string): MyMembership {
  const { session } = useSession();
  const userId = session?.user.id ?? null;
  const query = useQuery({
    queryKey: membershipKey(teamId),
    queryFn: () => fetchMembership(teamId, userId as string),
    enabled: userId !== null && teamId !== '',
  });
  // A null membership can mean not read yet or failed, so callers such as usePrefs look at the
  // state to tell them apart.
  return { membership: query.data ?? null, state: readState(query), refetch: query.refetch };
}
