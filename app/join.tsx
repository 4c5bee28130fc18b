import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { signOut } from '../lib/auth';
import { extractToken, joinAndActivate } from '../lib/invites';
import { useSession } from '../lib/session';
import { useActiveTeam } from '../lib/teams';
import { colors, fontSize } from '../lib/theme';
import { AuthButton } from '../ui/AuthButton';
import { ErrorText } from '../ui/ErrorText';
import { FormScreen } from '../ui/FormScreen';
import { Heading, Hint } from '../ui/Heading';
import { goToCalendar } from '../ui/navigation';
import { TextField } from '../ui/TextField';

type JoinError = 'inviteInvalid' | 'generic';

export default function JoinScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const cache = useQueryClient();
  const { session } = useSession();
  const { team } = useActiveTeam();
  const [text, setText] = useState('');
  const [joining, setJoining] = useState(false);
  const [error, setError] = useState<JoinError | null>(null);
  const [joinedId, setJoinedId] = useState<string | null>(null);

  const join = async () => {
    const token = extractToken(text);
    const userId = session?.user.id;
    if (token == null || userId == null) {
      setError('inviteInvalid');
      return;
    }
    setJoining(true);
    setError(null);
    try {
      const teamId = await joinAndActivate(token, cache, userId);
      if (teamId) setJoinedId(teamId);
      else setError('inviteInvalid');
    } catch {
      setError('generic');
    } finally {
      setJoining(false);
    }
  };

  // The tabs exist only once a team is active, so wait for that before going there.
  const hasTeam = team != null;
  useEffect(() => {
    if (joinedId != null && hasTeam) goToCalendar(router);
  }, [joinedId, hasTeam, router]);

  const label = t('team.join');
  return (
    <FormScreen>
      <Heading text={t('team.joinWithInvite')} />
      <Hint text={t('team.joinHint')} />
      <Text style={styles.label}>{t('team.pasteInviteCode')}</Text>
      <TextField
        value={text}
        onChangeText={setText}
        accessibilityLabel={t('team.pasteInviteCode')}
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={() => {
          if (text.trim() !== '' && !joining) void join();
        }}
      />
      {error ? <ErrorText text={t(`errors.${error}`)} /> : null}
      <AuthButton
        label={joining ? t('team.joining') : label}
        accessibilityLabel={label}
        disabled={text.trim() === '' || joining}
        onPress={() => void join()}
      />
      <AuthButton secondary label={t('team.startTeam')} onPress={() => router.push('/start')} />
      <AuthButton secondary label={t('auth.signOut')} onPress={() => void signOut()} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: fontSize.sm, color: colors.textMuted },
});
