import type { Session } from '@supabase/supabase-js';

import { NoSessionError } from '../api/problem';
import { PAST_DEADLINE, raceDeadline } from '../deadline';
import { SESSION_CHECK_DEADLINE_MS, connectionSession } from './sessionState';

/**
 * The connection's session with its access token, checked before every backend read. It asks the
 * connection, not the published state: a stale stored session may still carry a usable token.
 */
export async function requireSession(): Promise<Session> {
  const check = connectionSession()
    .then((reply) => (reply?.data?.session?.access_token ? reply.data.session : null))
    .catch(() => null);
  const session = await raceDeadline(check, SESSION_CHECK_DEADLINE_MS);
  if (!session || session === PAST_DEADLINE) throw new NoSessionError();
  return session;
}
