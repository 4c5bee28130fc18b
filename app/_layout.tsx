import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';

import { focusFollowsForeground } from '../lib/config/appState';
import { env } from '../lib/config/env';
import { registerServiceWorker } from '../lib/config/serviceWorker';
import { installConnectivity } from '../lib/connectivity';
import { i18n } from '../lib/i18n';
import { PendingInviteRedirect } from '../lib/invites';
import { queryClient, UserQueryProvider } from '../lib/query';
import { setQueueUser } from '../lib/queue';
import { installReplay } from '../lib/replay';
import { useSession } from '../lib/session';
import { useActiveTeam } from '../lib/teams';
import { ThemeProvider } from '../lib/theme';
import { AuthButton } from '../ui/AuthButton';
import { ErrorText } from '../ui/ErrorText';
import { FormScreen } from '../ui/FormScreen';

// Only the gate may hide the splash, once it knows which first screen to show.
SplashScreen.preventAutoHideAsync().catch(() => {});
// The query cache waits while the device is offline and refetches when the app comes back to the front.
installConnectivity(env.supabaseUrl);
focusFollowsForeground();
installReplay();
registerServiceWorker();

export default function RootLayout() {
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

/** The per-user data layer: nothing exists below it until the session is known. */
export function Data({ children }: { children: ReactNode }) {
  const { session, loading } = useSession();
  const userId = session?.user.id ?? null;
  // Before the screens draw: month and day loads lay this user's queue over what they fetch.
  useMemo(() => ownQueue(userId), [userId]);
  if (loading) return null;
  return (
    <UserQueryProvider client={queryClient} userId={userId}>
      {children}
    </UserQueryProvider>
  );
}

function ownQueue(userId: string | null) {
  if (userId) setQueueUser(userId);
}

/** Holds the first screen back until the session and, for a signed-in user, the active team are known. */
export function Gate() {
  const { session, loading, stale } = useSession();
  const { team, isLoading, isError, refetch } = useActiveTeam();
  const userId = session?.user.id ?? null;
  const ready = !loading && (userId === null || !isLoading || stale);
  const failing = ready && userId !== null && (isError || (stale && team == null));
  const known = ready && userId !== null && !failing && !isLoading;

  // A retry puts the teams back to loading; the error screen stays up until they load or the user changes.
  const [heldFor, setHeldFor] = useState<string | null>(null);
  if (failing && heldFor !== userId) setHeldFor(userId);
  else if (!failing && heldFor !== null && (heldFor !== userId || known)) setHeldFor(null);

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  if (failing || (heldFor !== null && heldFor === userId)) return <NetworkError onRetry={() => void refetch()} />;
  if (!ready) return null;
  return (
    <ThemeProvider colour={team?.colour ?? null}>
      <RootStack signedIn={userId !== null} hasTeam={team != null} />
      <PendingInviteRedirect />
    </ThemeProvider>
  );
}

function RootStack({ signedIn, hasTeam }: { signedIn: boolean; hasTeam: boolean }) {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="auth/callback" />
      <Stack.Screen name="invite/[token]" />
      <Stack.Protected guard={!signedIn}>
        <Stack.Screen name="(auth)" />
      </Stack.Protected>
      <Stack.Protected guard={signedIn}>
        <Stack.Screen name="join" />
        <Stack.Screen name="start" />
      </Stack.Protected>
      <Stack.Protected guard={signedIn && hasTeam}>
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="day/[date]" />
        <Stack.Screen name="team" />
      </Stack.Protected>
    </Stack>
  );
}

function NetworkError({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <FormScreen>
      <ErrorText text={t('errors.network')} />
      <AuthButton label={t('common.retry')} onPress={onRetry} />
    </FormScreen>
  );
}
