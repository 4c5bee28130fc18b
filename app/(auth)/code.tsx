import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '../../screens/later/load';
import { firstParam } from '../../screens/frame/navigation';

const CodeScreen = laterScreen('CodeScreen');

export default function CodeRoute() {
  const email = firstParam(useLocalSearchParams<{ email?: string | string[] }>().email);
  return <CodeScreen email={email} />;
}
