/*
 * Lets the user join a team with a typed or pasted invite, start a team or sign out. The text is
 * kept exactly as typed and the token is extracted only on submit; the join hook then reports
 * progress and failure, and its callback opens the calendar.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { signOut } from '../../lib/auth';
import { extractToken, joinFailureText, useJoinTeam } from '../../lib/invites';
import { colors, fontSize } from '../../lib/theme';
import { AuthButton } from '../../ui/AuthButton';
import { ErrorText } from '../../ui/ErrorText';
import { FormScreen } from '../../ui/FormScreen';
import { Heading, Hint } from '../../ui/Heading';
import { TextField } from '../../ui/TextField';
import { goToCalendar } from '../../lib/teams/goToCalendar';

export function JoinScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const [text, setText] = useState('');
  const { join, joining, failure } = useJoinTeam(() => goToCalendar(router));
  // The text may hold no token at all; the result is passed on unchecked, so `join` has to accept
  // that case too.
  const submit = () => join(extractToken(text));

  // Stays the button's accessible name while its visible text changes during a join.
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
          // The keyboard's submit key does not go through the button, so its two conditions are
          // repeated here: no blank text and no second join while one is running.
          if (text.trim() !== '' && !joining) submit();
        }}
      />
      {failure ? <ErrorText text={t(joinFailureText(failure))} /> : null}
      <AuthButton
        label={joining ? t('team.joining') : label}
        accessibilityLabel={label}
        disabled={text.trim() === '' || joining}
        onPress={submit}
      />
      <AuthButton secondary label={t('team.startTeam')} onPress={() => router.push('/start')} />
      <AuthButton secondary label={t('auth.signOut')} onPress={() => void signOut()} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: fontSize.sm, color: colors.textMuted },
});
