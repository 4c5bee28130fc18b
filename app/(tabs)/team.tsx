/*
 * Draws the deferred TeamScreen and passes on the invite parameter, which the router may give as a
 * string or an array.
 */
import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '../../screens/frame/navigation';
import { laterScreen } from '../../screens/later/load';

const TeamScreen = laterScreen('TeamScreen');

export default function TeamRoute() {
  const { invite } = useLocalSearchParams<{ invite: string | string[] }>();
  return <TeamScreen inviteParam={firstParam(invite)} />;
}
