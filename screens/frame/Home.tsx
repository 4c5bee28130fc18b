import { Redirect } from 'expo-router';

import { useSession } from '../../lib/session';
import { useActiveTeam } from '../../lib/teams';

/** Sends each user to where they belong; it never shows anything itself. */
export function Home() {
  const { session } = useSession();
  const { team } = useActiveTeam();
  if (!session) return <Redirect href="/(auth)/sign-in" />;
  return <Redirect href={team ? '/(tabs)' : '/join'} />;
}
