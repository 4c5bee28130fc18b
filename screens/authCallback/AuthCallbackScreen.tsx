/*
 * Finishes a sign-in from an emailed link once the session has loaded: a signed-in user goes home,
 * otherwise a usable code is exchanged and success goes home too. A bad link or a failed exchange
 * shows an error with a way back to sign-in.
 */
import { useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { useExchangeCode } from '../../lib/auth';
import { peekPendingInvite } from '../../lib/invites';
import { useSession } from '../../lib/session';
import { AuthButton } from '../../ui/AuthButton';
import { ErrorText } from '../../ui/ErrorText';
import { FormScreen } from '../../ui/FormScreen';
import { Hint } from '../../ui/Heading';

/** What the sign-in link brought back; an absent value is empty text. */
export type CallbackLink = { code: string; error: string; errorDescription: string };

export function AuthCallbackScreen({ code, error, errorDescription }: CallbackLink) {
  const { t } = useTranslation();
  const router = useRouter();
  const bad = error !== '' || errorDescription !== '' || code === '';
  const { session, loading } = useSession();
  const signedIn = session !== null;
  // Survives redraws without causing one, and lets the effect act once: when the exchange makes
  // `signedIn` true, the effect runs again but must not navigate a second time.
  const acted = useRef(false);
  // A pending invite is taken on by the pending-invite redirect, not by going home.
  const goHome = () => {
    if (peekPendingInvite() == null) router.replace('/');
  };
  const exchange = useExchangeCode({ onSuccess: goHome });
  const { mutate: exchangeCode } = exchange;
  const goHomeNow = useEffectEvent(goHome);

  useEffect(() => {
    if (loading || acted.current) return;
    // Checked before `bad`, so a signed-in user goes home even from a broken link and does not see
    // the error.
    if (signedIn) {
      acted.current = true;
      goHomeNow();
      return;
    }
    if (bad) return;
    acted.current = true;
    exchangeCode(code);
  }, [loading, signedIn, bad, code, exchangeCode]);

  if ((bad && !signedIn) || exchange.isError) {
    return (
      <FormScreen>
        <ErrorText text={t('auth.linkFailed')} />
        <AuthButton label={t('auth.backToSignIn')} onPress={() => router.replace('/(auth)/sign-in')} />
      </FormScreen>
    );
  }
  return (
    <FormScreen>
      <Hint live text={t('auth.signingIn')} />
    </FormScreen>
  );
}
