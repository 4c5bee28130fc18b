/*
 * Asks for an email address, has a sign-in code sent to it, and moves on to the code screen once
 * the sending succeeded. The button and the keyboard's submit key lead to the same send function,
 * and both are held back while the address is invalid or a request is running. A failure keeps the
 * typed address and shows an error.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { isValidEmail, useSendCode } from '../../lib/auth';
import { AuthButton } from '../../ui/AuthButton';
import { ErrorText } from '../../ui/ErrorText';
import { FormScreen } from '../../ui/FormScreen';
import { Heading, Hint } from '../../ui/Heading';
import { TextField } from '../../ui/TextField';

export function SignInScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const [email, setEmail] = useState('');
  // The route takes the address handed to the callback, not the field's state, which can be edited
  // while the request runs.
  const sendCode = useSendCode({ onSuccess: (_, address) => router.push({ pathname: '/code', params: { email: address } }) });
  const sending = sendCode.isPending;
  const send = () => sendCode.mutate(email.trim());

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
          if (isValidEmail(email) && !sending) send();
        }}
      />
      {sendCode.isError ? <ErrorText text={t('errors.sendCodeFailed')} /> : null}
      <AuthButton
        label={sending ? t('auth.sending') : t('auth.sendCode')}
        disabled={!isValidEmail(email) || sending}
        onPress={send}
      />
    </FormScreen>
  );
}
