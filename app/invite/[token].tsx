import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { extractToken, joinAndActivate, setPendingInvite, takePendingInvite } from '../../lib/invites';
import { useSession } from '../../lib/session';
import { useActiveTeam } from '../../lib/teams';
import { AuthButton } from '../../ui/AuthButton';
import { ErrorText } from '../../ui/ErrorText';
import { FormScreen } from '../../ui/FormScreen';
import { Hint } from '../../ui/Heading';
import { firstParam } from '../../ui/navigation';

type InviteError = 'inviteInvalid' | 'generic';

export default function InviteJoin() {
  const { t } = useTranslation();
  const router = useRouter();
  const cache = useQueryClient();
  const token = extractToken(firstParam(useLocalSearchParams<{ token?: string | string[] }>().token));
  const { session, loading } = useSession();
  const { team } = useActiveTeam();
  const userId = session?.user.id ?? null;
  // Once per showing: a session change during the join must not join a second time.
  const started = useRef(false);
  const [error, setError] = useState<InviteError | null>(null);
  const [joinedId, setJoinedId] = useState<string | null>(null);

  useEffect(() => {
    if (token == null || loading) return;
    if (userId == null) {
      setPendingInvite(token);
      router.replace('/(auth)/sign-in');
      return;
    }
    if (started.current) return;
    started.current = true;
    takePendingInvite();
    joinAndActivate(token, cache, userId).then(
      (teamId) => (teamId ? setJoinedId(teamId) : setError('inviteInvalid')),
      () => setError('generic'),
    );
  }, [token, loading, userId, cache, router]);

  // The tabs exist only once a team is active, so wait for that before going there.
  const hasTeam = team != null;
  useEffect(() => {
    if (joinedId != null && hasTeam) router.replace('/(tabs)');
  }, [joinedId, hasTeam, router]);

  const shown: InviteError | null = token == null ? 'inviteInvalid' : error;
  if (shown) {
    return (
      <FormScreen>
        <ErrorText text={t(`errors.${shown}`)} />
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
