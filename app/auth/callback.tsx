import { useLocalSearchParams } from 'expo-router';

import { AuthCallbackScreen } from '../../screens/authCallback/AuthCallbackScreen';
import { firstParam } from '../../screens/frame/navigation';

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
