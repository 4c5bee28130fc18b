import { usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { useSession } from '../../lib/session/sessionState';
import { usePendingInvite } from '../../lib/invites/pendingInvite';

export function invitePath(token: string): string {
  return `/invite/${encodeURIComponent(token)}`;
}

/** A typed or pasted address may hold a broken escape; it is then simply not the invite's page. */
function decoded(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/**
 * Once signed in, takes the user to the invite that was opened before signing in. It checks again after
 * every navigation, so a redirect made by a sign-in screen at the same moment cannot outrun it.
 */
export function PendingInviteRedirect() {
  const { session } = useSession();
  const token = usePendingInvite();
  const pathname = usePathname();
  const router = useRouter();
  const signedIn = session !== null;

  useEffect(() => {
    if (!signedIn || !token) return;
    const target = invitePath(token);
    if (pathname === target || decoded(pathname) === `/invite/${token}`) return;
    router.replace(target);
  }, [signedIn, token, pathname, router]);

  return null;
}
