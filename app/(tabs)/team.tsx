import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '../../screens/frame/navigation';
import { TeamScreen } from '../../screens/team/TeamScreen';

export default function TeamRoute() {
  const { invite } = useLocalSearchParams<{ invite: string | string[] }>();
  return <TeamScreen inviteParam={firstParam(invite)} />;
}
