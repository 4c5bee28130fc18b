import { useIsFocused, useNavigation, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useActiveTeam } from '../../lib/teams';
import { TeamBody } from './TeamBody';

/** The active team's tab; nothing while there is none. Another team gets a body of its own. */
export function TeamScreen({ inviteParam }: { inviteParam: string }) {
  const { team } = useActiveTeam();
  const router = useRouter();
  const navigation = useNavigation<{ setParams: (params: { invite?: string }) => void }>();
  const focused = useIsFocused();
  // The tab's own navigation: the app-wide router would set the parameter on the stack's route around
  // the tabs, leaving it on this one (and in the web address) to share again on the next showing.
  const clearInviteParam = useCallback(() => navigation.setParams({ invite: undefined }), [navigation]);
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
