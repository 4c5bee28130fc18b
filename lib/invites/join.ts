import type { QueryClient } from '@tanstack/react-query';

import { supabase } from '../config/supabase';
import { setActiveTeam } from '../teams/activeTeam';
import { myTeamsKey } from '../teams/keys';

/** The joined team's id, or null when the invite does not work; an error reply is raised as it is. */
export async function joinWithToken(token: string): Promise<string | null> {
  const { data, error } = await supabase.rpc('accept_invite', { token, client_ip: null });
  if (error) throw error;
  return typeof data === 'string' && data ? data : null;
}

/**
 * Joins, waits until a shown team list has been read again, then makes the team active (its choice
 * stored). Null when the invite does not work.
 */
export async function joinAndActivate(
  token: string,
  cache: QueryClient,
  userId: string,
): Promise<string | null> {
  const teamId = await joinWithToken(token);
  if (!teamId) return null;
  await cache.invalidateQueries({ queryKey: myTeamsKey(userId) });
  await setActiveTeam(teamId);
  return teamId;
}
