/*
 * Checks the code a member types in and, once it is accepted, swaps the screen for the tabs.
 * Checking and sending again are separate requests, yet they share a single error line that
 * follows whichever was submitted last. The resend button gets a deadline that starts anew at each
 * resend.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { RESEND_SECONDS, sanitizeCode, useSendCode, useVerifyCode } from '../../lib/auth';
import { AuthButton } from '../../ui/AuthButton';
import { ErrorText } from '../../ui/ErrorText';
import { FormScreen } from '../../ui/FormScreen';
import { Heading, Hint } from '../../ui/Heading';
import { ResendButton } from '../../ui/ResendButton';
import { TextField } from '../../ui/TextField';

const resendDeadline = () => Date.now() + RESEND_SECONDS * 1000;

export function CodeScreen({ email }: { email: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  const [code, setCode] = useState('');
  // Replacing the route, not pushing onto it, keeps the back gesture from returning to a code
  // already used.
  const checking = useVerifyCode({ onSuccess: () => router.replace('/(tabs)') });
  const resending = useSendCode();
  // The sign-in screen has just sent the first code.
  const [deadlineMs, setDeadlineMs] = useState(resendDeadline);

  const verify = () => checking.mutate({ email, code });
  // The deadline moves at the press, before the outcome is known, so a failed send starts the wait
  // again too. This submission is then later than any earlier check, which takes an old bad-code
  // message off the error line.
  const resend = () => {
    setDeadlineMs(resendDeadline());
    resending.mutate(email);
  };

  // One error line: the later of the two requests tells how it went.
  const error =
    checking.submittedAt >= resending.submittedAt
      ? checking.isError && 'errors.badCode'
      : resending.isError && 'errors.sendCodeFailed';
  const canVerify = code.length === 6 && !checking.isPending;

  return (
    <FormScreen>
      <Heading text={t('auth.codeTitle')} />
      <Hint text={t('auth.codePrompt', { email })} />
      <Hint text={t('auth.codeOrLink')} />
      <TextField
        value={code}
        // No length limit on the field itself: it would cut a pasted "123 456" before the digits are
        // picked out; the cleaned value never holds more than six.
        onChangeText={(text) => setCode(sanitizeCode(text))}
        accessibilityLabel={t('auth.codeLabel')}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoFocus
        onSubmitEditing={() => {
          // The keyboard's submit key does not go through the button's disabled state, so it needs
          // the same test; otherwise three digits could be sent, or a second check started during
          // the first.
          if (canVerify) verify();
        }}
      />
      {error ? <ErrorText text={t(error)} /> : null}
      <Hint live text={resending.isSuccess ? t('auth.codeSent') : ''} />
      <AuthButton
        label={checking.isPending ? t('auth.verifying') : t('auth.verify')}
        disabled={!canVerify}
        onPress={verify}
      />
      <ResendButton deadlineMs={deadlineMs} onPress={resend} />
      <AuthButton
        secondary
        label={t('auth.useDifferentEmail')}
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/(auth)/sign-in'))}
      />
    </FormScreen>
  );
}
