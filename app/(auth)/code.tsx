import { useLocalSearchParams } from 'expo-router';

import { CodeScreen } from '../../screens/code/CodeScreen';
import { firstParam } from '../../screens/frame/navigation';

export default function CodeRoute() {
  const email = firstParam(useLocalSearchParams<{ email?: string | string[] }>().email);
  return <CodeScreen email={email} />;
}
