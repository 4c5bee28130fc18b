import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { msUntilMidnight } from './window';

/**
 * The day clock: the instant the screen first showed, moved on when the app returns to the foreground and
 * at the team's midnight. Between those two events windows and past days stay as they were.
 */
export function useNow(zone: string | null | undefined): Date {
  const [now, setNow] = useState(() => new Date());

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setNow(new Date());
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (!zone) return;
    const timer = setTimeout(() => setNow(new Date()), msUntilMidnight(zone, now));
    return () => clearTimeout(timer);
  }, [zone, now]);

  return now;
}
