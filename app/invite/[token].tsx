import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '../../screens/frame/navigation';
import { InviteScreen } from '../../screens/invite/InviteScreen';

export default function InviteRoute() {
  return <InviteScreen token={firstParam(useLocalSearchParams<{ token?: string | string[] }>().token)} />;
}
