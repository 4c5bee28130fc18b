import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '../../screens/frame/navigation';
import { laterScreen } from '../../screens/later/load';

const InviteScreen = laterScreen('InviteScreen');

export default function InviteRoute() {
  return <InviteScreen token={firstParam(useLocalSearchParams<{ token?: string | string[] }>().token)} />;
}
