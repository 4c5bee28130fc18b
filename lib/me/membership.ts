/*
 * Reads the id and name of the user's active row in a team and offers that read as a cached query.
 * The hook takes the user id from the session; the fetch then requires a session, runs the query
 * and lets a reply's error reject.
 */
import { useQuery } from '@tanstack/react-query';

import { meKey } from '../admin/keys';
import { supabase } from '../config/supabase';
import { orThrow } from '../mutation/outcome';
import { requireSession } from '../session/requireSession';
import { useSession } from '../session/sessionState';

/** The signed-in user's own active membership in a team. */
export type MyMembership = { id: string; name: string };

/** Exactly one active row: none, or several, is a read that failed. */
export async function fetchMyMembership(teamId: string, userId: string): Promise<MyMembership> {
  await requireSession();
  const reply = await supabase
    .from('memberships')
    .select('id,name')
    .eq('team_id', teamId)
    .eq('user_id', userId)
    .eq('state', 'active')
    .single();
  const row = orThrow(reply).data as MyMembership;
  return { id: row.id, name: row.name };
}

export function useMyMembership(teamId: string) {
  const { session } = useSession();
  const userId = session?.user.id ?? null;
  return useQuery({
    queryKey: meKey(teamId, 'membership'),
    // The cast rests on `enabled`, which keeps the query from starting by itself without a user
    // id.
    queryFn: () => fetchMyMembership(teamId, userId as string),
    enabled: userId !== null && teamId !== '',
  });
}
