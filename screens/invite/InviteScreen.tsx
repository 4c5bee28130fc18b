/*
 * Handles an opened invite link, which ends in a joined team, a detour to sign-in, or an error
 * with a way to enter a code instead. One effect waits for the session and then chooses: signed
 * out, it stores the token and goes to sign-in; signed in, it removes the stored token and joins.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { extractToken, joinFailureText, setPendingInvite, takePendingInvite, useJoinTeam } from '../../lib/invites';
import { useSession } from '../../lib/session';
import { AuthButton } from '../../ui/AuthButton';
import { ErrorText } from '../../ui/ErrorText';
import { FormScreen } from '../../ui/FormScreen';
import { Hint } from '../../ui/Heading';

export function InviteScreen({ token: link }: { token: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  const token = extractToken(link);
  const { session, loading } = useSession();
  const userId = session?.user.id ?? null;
  // Once per showing: a session change during the join must not join a second time.
  const started = useRef(false);
  const { join, failure } = useJoinTeam(() => router.replace('/(tabs)'));

  useEffect(() => {
    // While the session loads, a missing user id only means "not known yet"; acting on it would
    // send a signed-in user to sign-in.
    if (token == null || loading) return;
    if (userId == null) {
      setPendingInvite(token);
      router.replace('/(auth)/sign-in');
      return;
    }
    if (started.current) return;
    started.current = true;
    // A token left pending would pull the user back here after the join has moved on.
    takePendingInvite();
    join(token);
  }, [token, loading, userId, router, join]);

  const shown = token == null ? 'errors.inviteInvalid' : failure && joinFailureText(failure);
  if (shown) {
    return (
      <FormScreen>
        <ErrorText text={t(shown)} />
        <AuthButton label={t('team.enterCodeInstead')} onPress={() => router.replace('/join')} />
      </FormScreen>
    );
  }
  return (
    <FormScreen>
      <Hint live text={t('team.joining')} />
    </FormScreen>
  );
}
