/*
 * Gathers what a screen listing a team's spots needs: the spots, the current home spot, the right
 * to edit, and two changes that go to the server. Both changes pass through run, which holds busy
 * while the call is open and hands the outcome to the shared error reporting. Removal takes two
 * moves: confirm stores a spot, daysLost is then read for it, and remove deletes it.
 */
import { useState } from 'react';

import { todayIn } from '../../domain/dates';
import { useTeamAdmin, useAdminOutcome, useSpots, type Spot } from '../../lib/admin';
import { useNow } from '../../lib/clock/useNow';
import { useOnline } from '../../lib/connectivity/online';
import { useTeamInputs } from '../../lib/month/useMonth';
import { useSpotDays } from '../../lib/spots';
import type { Team } from '../../lib/teams';
import { canEditSpots } from './canEditSpots';

export function useSpotsScreen(team: Team) {
  const online = useOnline();
  const admin = useTeamAdmin();
  const spots = useSpots(team.id);
  const { ctx } = useTeamInputs(team.id);
  const outcome = useAdminOutcome(team.id);
  const [confirming, setConfirming] = useState<Spot | null>(null);
  const [busy, setBusy] = useState(false);
  const now = useNow(team.timezone);
  // With no spot awaiting confirmation the id is null. Today is taken in the team's time zone, not
  // the device's.
  const daysLost = useSpotDays(team.id, confirming?.id ?? null, todayIn(team.timezone, now));

  async function run(change: () => Promise<{ ok: true } | { ok: false; reason: Parameters<typeof outcome.report>[0] }>) {
    setBusy(true);
    const result = await change();
    setBusy(false);
    outcome.report(result.ok ? null : result.reason);
  }

  return {
    online,
    busy,
    spots,
    homeSpotId: ctx?.homeSpotId ?? null,
    canEdit: canEditSpots(team.permission),
    error: outcome.error,
    confirming,
    daysLost,
    confirm: setConfirming,
    setHome: (spot: Spot) => run(() => admin.updateTeamSettings(team.id, { home_spot_id: spot.id })),
    remove: async (spot: Spot) => {
      await run(() => admin.deleteSpot(team.id, spot.id));
      // run resolves for a refusal as well as a success, so the confirmation closes in both cases
      // and a refusal shows through error.
      setConfirming(null);
    },
  };
}
