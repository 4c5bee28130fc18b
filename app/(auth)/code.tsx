import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '../../screens/frame/navigation';
import { CodeScreen } from '../../screens/code/CodeScreen';

export default function CodeRoute() {
  const email = firstParam(useLocalSearchParams<{ email?: string | string[] }>().email);
  return <CodeScreen email={email} />;
}
