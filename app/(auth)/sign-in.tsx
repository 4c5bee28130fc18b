import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { isValidEmail, signInWithCode } from '../../lib/auth';
import { AuthButton } from '../../ui/AuthButton';
import { ErrorText } from '../../ui/ErrorText';
import { FormScreen } from '../../ui/FormScreen';
import { Heading, Hint } from '../../ui/Heading';
import { TextField } from '../../ui/TextField';

export default function SignInScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);

  const send = async () => {
    const address = email.trim();
    setSending(true);
    setFailed(false);
    try {
      await signInWithCode(address);
      router.push({ pathname: '/code', params: { email: address } });
    } catch {
      setFailed(true);
    } finally {
      setSending(false);
    }
  };

  return (
    <FormScreen>
      <Heading text={t('auth.signInTitle')} />
      <Hint text={t('auth.emailHint')} />
      <TextField
        value={email}
        onChangeText={setEmail}
        accessibilityLabel={t('auth.emailLabel')}
        keyboardType="email-address"
        inputMode="email"
        autoComplete="email"
        textContentType="emailAddress"
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={() => {
          if (isValidEmail(email) && !sending) void send();
        }}
      />
      {failed ? <ErrorText text={t('errors.sendCodeFailed')} /> : null}
      <AuthButton
        label={sending ? t('auth.sending') : t('auth.sendCode')}
        disabled={!isValidEmail(email) || sending}
        onPress={() => void send()}
      />
    </FormScreen>
  );
}
