import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '../../screens/frame/navigation';
import { laterScreen } from '../../screens/later/load';

const AuthCallbackScreen = laterScreen('AuthCallbackScreen');

type CallbackParams = { code?: string | string[]; error?: string | string[]; error_description?: string | string[] };

export default function AuthCallbackRoute() {
  const params = useLocalSearchParams<CallbackParams>();
  return (
    <AuthCallbackScreen
      code={firstParam(params.code)}
      error={firstParam(params.error)}
      errorDescription={firstParam(params.error_description)}
    />
  );
}
