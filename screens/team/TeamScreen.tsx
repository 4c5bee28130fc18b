import { useIsFocused, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useActiveTeam } from '../../lib/teams';
import { TeamBody } from './TeamBody';

/** The active team's tab; nothing while there is none. Another team gets a body of its own. */
export function TeamScreen({ inviteParam }: { inviteParam: string }) {
  const { team } = useActiveTeam();
  const router = useRouter();
  const focused = useIsFocused();
  const clearInviteParam = useCallback(() => router.setParams({ invite: undefined }), [router]);
  if (!team) return null;
  return (
    <TeamBody
      key={team.id}
      team={team}
      inviteParam={inviteParam}
      clearInviteParam={clearInviteParam}
      focused={focused}
      onNavigate={(route) => router.push(route)}
    />
  );
}
