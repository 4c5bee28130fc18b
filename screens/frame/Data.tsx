import { useMemo, type ReactNode } from 'react';

import { queryClient, UserQueryProvider } from '../../lib/query';
import { setQueueUser } from '../../lib/queue';
import { useSession } from '../../lib/session';

/** The per-user data layer: nothing exists below it until the session is known. */
export function Data({ children }: { children: ReactNode }) {
  const { session, loading } = useSession();
  const userId = session?.user.id ?? null;
  // Before the screens draw: month and day loads lay this user's queue over what they fetch.
  useMemo(() => ownQueue(userId), [userId]);
  if (loading) return null;
  return (
    <UserQueryProvider client={queryClient} userId={userId}>
      {children}
    </UserQueryProvider>
  );
}

function ownQueue(userId: string | null) {
  if (userId) setQueueUser(userId);
}
