import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { memo, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { usePushNavigation } from '../../lib/push';
import { useSession } from '../../lib/session';
import { useActiveTeam } from '../../lib/teams';
import { ThemeProvider } from '../../lib/theme';
import { AuthButton } from '../../ui/AuthButton';
import { ErrorText } from '../../ui/ErrorText';
import { FormScreen } from '../../ui/FormScreen';
import { PendingInviteRedirect } from './PendingInviteRedirect';

/** Holds the first screen back until the session and, for a signed-in user, the active team are known. */
export function Gate() {
  const { session, loading, stale } = useSession();
  const { team, isLoading, isError, refetch } = useActiveTeam();
  const userId = session?.user.id ?? null;
  const ready = !loading && (userId === null || !isLoading || stale);
  const failing = ready && userId !== null && (isError || (stale && team == null));
  const known = ready && userId !== null && !failing && !isLoading;
  usePushNavigation(known && team != null);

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

// The gate draws again whenever the session or the team list changes state (read, restored, refetched,
// paused); the navigator below only needs to when one of these two answers does.
const RootStack = memo(function RootStack({ signedIn, hasTeam }: { signedIn: boolean; hasTeam: boolean }) {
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
});

function NetworkError({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <FormScreen>
      <ErrorText text={t('errors.network')} />
      <AuthButton label={t('common.retry')} onPress={onRetry} />
    </FormScreen>
  );
}
