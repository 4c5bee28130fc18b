/*
 * Runs the spot picker of one day: it opens in one of two modes, and that mode decides whether a
 * chosen spot is sent as a suggestion or set as the day's spot.
 */
import { useState } from 'react';

import type { PlainDate } from '../../domain';
import type { TextKey } from '../../locales/keys';
import { problemText } from '../../lib/api/problemText';
import { useSetDaySpots, useSuggestSpot } from '../../lib/daySpots/useDaySpots';

export type PickerMode = 'suggest' | 'set';

/** The spot section's picker, busy flag and last failure; writes never overlap from one section. */
export function useSpotSection(teamId: string, date: PlainDate) {
  const setter = useSetDaySpots(teamId);
  const suggester = useSuggestSpot(teamId);
  const [mode, setMode] = useState<PickerMode | null>(null);
  const [failure, setFailure] = useState<TextKey | null>(null);
  const busy = setter.busy || suggester.busy;

  // Asking for the open mode closes the picker; asking for the other one switches it.
  const toggle = (next: PickerMode) => setMode((current) => (current === next ? null : next));

  const write = async (spotId: string | null) => {
    if (busy || mode === null) return;
    setFailure(null);
    // The setter takes a list of dates, so the day goes in alone. A failure leaves the picker open
    // for another try, and success closes it.
    const outcome = mode === 'suggest' ? await suggester.suggest(date, spotId) : await setter.set([date], spotId);
    if (!outcome.ok) {
      setFailure(problemText(outcome.problem));
      return;
    }
    setMode(null);
  };

  return { mode, busy, failure, toggle, write };
}
