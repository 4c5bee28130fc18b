/*
 * Holds the draft of one spot, new or existing, and saves it through the team's admin calls. A
 * save validates first and stops at errors, then sends the spot, reports the outcome and leaves
 * the page only on success, so a failed save keeps what was typed.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useAdminOutcome, useTeamAdmin, type Spot } from '../../lib/admin';
import { useOnline } from '../../lib/connectivity/online';
import {
  ACTIVITIES,
  NO_SPOT_ERRORS,
  draftFromSpot,
  emptySpotDraft,
  spotFromDraft,
  useSpotFields,
  validateSpot,
  type SpotDraft,
} from '../../lib/spots';
import { AdminForm } from '../../ui/AdminForm';
import { SpotFields } from '../../ui/SpotFields';

export function SpotForm({ teamId, spot }: { teamId: string; spot: Spot | null }) {
  const router = useRouter();
  const online = useOnline();
  const admin = useTeamAdmin();
  const outcome = useAdminOutcome(teamId);
  // The initializer runs on mount only, so a later re-read of the spot does not overwrite the
  // user's edits.
  const [draft, setDraft] = useState<SpotDraft>(() => (spot ? draftFromSpot(spot) : emptySpotDraft()));
  const [errors, setErrors] = useState(NO_SPOT_ERRORS);
  const [busy, setBusy] = useState(false);
  const fields = useSpotFields(draft, setDraft);

  async function save() {
    const flags = validateSpot(draft);
    // Set even when there are no flags, which clears the errors of an earlier attempt.
    setErrors(flags);
    if (flags.size > 0) return;
    setBusy(true);
    const result = await admin.upsertSpot(teamId, spotFromDraft(draft, spot?.id));
    setBusy(false);
    outcome.report(result.ok ? null : result.reason);
    if (result.ok) {
      // Without a screen to go back to, the spots list takes this page's place.
      if (router.canGoBack()) router.back();
      else router.replace('/team/spots');
    }
  }

  return (
    <AdminForm onSubmit={() => void save()} online={online} busy={busy} error={outcome.error}>
      <SpotFields {...fields} errors={errors} activities={ACTIVITIES} />
    </AdminForm>
  );
}
