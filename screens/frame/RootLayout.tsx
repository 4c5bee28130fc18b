import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { I18nextProvider } from 'react-i18next';

import { focusFollowsForeground } from '../../lib/config/appState';
import { env } from '../../lib/config/env';
import { presetNavigatorFrame } from '../../lib/config/navigatorFrame';
import { installConnectivity } from '../../lib/connectivity';
import { i18n } from '../../lib/i18n';
import { installReplay } from '../../lib/replay';
import { ThemeProvider } from '../../lib/theme';
import { Data } from './Data';
import { Gate } from './Gate';

// Only the gate may hide the splash, once it knows which first screen to show.
SplashScreen.preventAutoHideAsync().catch(() => {});
// The query cache waits while the device is offline and refetches when the app comes back to the front.
installConnectivity(env.supabaseUrl);
focusFollowsForeground();
installReplay();
presetNavigatorFrame();

export function RootLayout() {
  return (
    <I18nextProvider i18n={i18n}>
      <Data>
        <ThemeProvider colour={null}>
          <StatusBar style="auto" />
          <Gate />
        </ThemeProvider>
      </Data>
    </I18nextProvider>
  );
}
