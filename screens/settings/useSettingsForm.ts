import { useState } from 'react';

import { useAdminOutcome, useTeamAdmin } from '../../lib/admin';
import type { TeamSettings } from '../../lib/admin/types';
import { draftOf, rebaseDraft, savedStart, settingsPatch, validateSettings, type SettingsDraft } from './settingsDraft';

type Held = { read: TeamSettings; start: SettingsDraft; draft: SettingsDraft };

/**
 * The settings form's draft. It remembers the values it started from, so that a save sends only what the
 * user changed; each new read of the settings moves that start on and refreshes the fields left alone.
 */
export function useSettingsForm(teamId: string, settings: TeamSettings) {
  const { updateTeamSettings } = useTeamAdmin();
  const outcome = useAdminOutcome(teamId);
  const [held, setHeld] = useState<Held>(() => ({ read: settings, start: draftOf(settings), draft: draftOf(settings) }));
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);

  // The query hands out a new object only when the stored values changed.
  let current = held;
  if (settings !== held.read) {
    const stored = draftOf(settings);
    current = { read: settings, start: stored, draft: rebaseDraft(held.draft, held.start, stored) };
    setHeld(current);
  }
  const { draft, start } = current;
  const flags = validateSettings(draft);
  const patch = settingsPatch(draft, start);
  const unchanged = Object.keys(patch).length === 0;

  const set = <Field extends keyof SettingsDraft>(field: Field, value: SettingsDraft[Field]) =>
    setHeld((before) => ({ ...before, draft: { ...before.draft, [field]: value } }));

  const toggleTarget = (weekday: number) =>
    setHeld((before) => {
      const targets = before.draft.targets;
      const next = targets.includes(weekday) ? targets.filter((day) => day !== weekday) : [...targets, weekday];
      return { ...before, draft: { ...before.draft, targets: next } };
    });

  const save = async () => {
    setTried(true);
    if (flags.size > 0 || unchanged || busy) return;
    setBusy(true);
    const sent = draft;
    const result = await updateTeamSettings(teamId, patch);
    setBusy(false);
    outcome.report(result.ok ? null : result.reason);
    if (!result.ok) return;
    setTried(false);
    setHeld((before) => ({ ...before, start: savedStart(before.start, sent, patch) }));
  };

  return { draft, set, toggleTarget, errors: tried ? flags : new Set<never>(), unchanged, busy, error: outcome.error, save };
}
