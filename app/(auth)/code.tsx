import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { RESEND_SECONDS, sanitizeCode, signInWithCode, verifyCode } from '../../lib/auth';
import { AuthButton } from '../../ui/AuthButton';
import { ErrorText } from '../../ui/ErrorText';
import { FormScreen } from '../../ui/FormScreen';
import { Heading, Hint } from '../../ui/Heading';
import { firstParam } from '../../ui/navigation';
import { ResendButton } from '../../ui/ResendButton';
import { TextField } from '../../ui/TextField';

type CodeError = 'badCode' | 'sendCodeFailed';

const resendDeadline = () => Date.now() + RESEND_SECONDS * 1000;

export default function CodeScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const email = firstParam(useLocalSearchParams<{ email?: string | string[] }>().email);
  const [code, setCode] = useState('');
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState<CodeError | null>(null);
  const [sent, setSent] = useState(false);
  // The sign-in screen has just sent the first code.
  const [deadlineMs, setDeadlineMs] = useState(resendDeadline);

  const verify = async () => {
    setChecking(true);
    setError(null);
    try {
      await verifyCode(email, code);
      router.replace('/(tabs)');
    } catch {
      setError('badCode');
    } finally {
      setChecking(false);
    }
  };

  const resend = async () => {
    setError(null);
    setSent(false);
    setDeadlineMs(resendDeadline());
    try {
      await signInWithCode(email);
      setSent(true);
    } catch {
      setError('sendCodeFailed');
    }
  };

  const canVerify = code.length === 6 && !checking;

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
          if (canVerify) void verify();
        }}
      />
      {error ? <ErrorText text={t(`errors.${error}`)} /> : null}
      <Hint live text={sent ? t('auth.codeSent') : ''} />
      <AuthButton
        label={checking ? t('auth.verifying') : t('auth.verify')}
        disabled={!canVerify}
        onPress={() => void verify()}
      />
      <ResendButton deadlineMs={deadlineMs} onPress={() => void resend()} />
      <AuthButton
        secondary
        label={t('auth.useDifferentEmail')}
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/(auth)/sign-in'))}
      />
    </FormScreen>
  );
}
