import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { AuthButton } from './AuthButton';

/** Whole seconds from now until the deadline, rounded up and never below 0. */
export function secondsUntil(deadlineMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((deadlineMs - nowMs) / 1000));
}

type Props = { deadlineMs: number; onPress: () => void };

/** The "send a new code" button: disabled, with the seconds left, until the deadline passes. */
export function ResendButton(props: Props) {
  // A new deadline starts a fresh countdown with a fresh reading of the clock.
  return <Countdown key={props.deadlineMs} {...props} />;
}

function Countdown({ deadlineMs, onPress }: Props) {
  const { t } = useTranslation();
  const [now, setNow] = useState(() => Date.now());
  const left = secondsUntil(deadlineMs, now);

  useEffect(() => {
    if (secondsUntil(deadlineMs, Date.now()) === 0) return;
    // The clock is read again on every tick, so a throttled timer never drifts the count.
    const timer = setInterval(() => {
      const current = Date.now();
      setNow(current);
      if (secondsUntil(deadlineMs, current) === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [deadlineMs]);

  if (left > 0) {
    return (
      <AuthButton
        secondary
        disabled
        label={t('auth.sendNewCodeIn', { seconds: left })}
        accessibilityLabel={t('auth.sendNewCodeSoon')}
        onPress={onPress}
      />
    );
  }
  return <AuthButton secondary label={t('auth.sendNewCode')} onPress={onPress} />;
}
