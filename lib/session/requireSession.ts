import type { Session } from '@supabase/supabase-js';

import { NoSessionError } from '../api/problem';
import { SESSION_CHECK_DEADLINE_MS, connectionSession } from './sessionState';

/**
 * The connection's session with its access token, checked before every backend read. It asks the
 * connection, not the published state: a stale stored session may still carry a usable token.
 */
export async function requireSession(): Promise<Session> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = connectionSession()
    .then((reply) => (reply?.data?.session?.access_token ? reply.data.session : null))
    .catch(() => null);
  const deadline = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), SESSION_CHECK_DEADLINE_MS);
  });
  try {
    const session = await Promise.race([check, deadline]);
    if (!session) throw new NoSessionError();
    return session;
  } finally {
    clearTimeout(timer);
  }
}
