import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { PlainDate } from '../../domain';
import type { TextKey } from '../../locales/keys';
import { refreshAfterSpot, sendSpot, type PickerMode } from '../../lib/dayScreen/spotWrite';

/** The spot section's picker, busy flag and last failure; writes never overlap from one section. */
export function useSpotSection(teamId: string, date: PlainDate) {
  const client = useQueryClient();
  const [mode, setMode] = useState<PickerMode | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<TextKey | null>(null);

  const toggle = (next: PickerMode) => setMode((current) => (current === next ? null : next));

  const write = async (spotId: string | null) => {
    if (busy || mode === null) return;
    setBusy(true);
    setFailure(null);
    try {
      const result = await sendSpot({ teamId, date, mode, spotId });
      if (!result.ok) {
        setFailure(result.reason);
        return;
      }
      setMode(null);
      await refreshAfterSpot(client, teamId, date);
    } finally {
      setBusy(false);
    }
  };

  return { mode, busy, failure, toggle, write };
}
