import { useState } from 'react';

import { useAdminOutcome, useTeamAdmin } from '../../lib/admin';
import { eventToSave, validateEvent, type EventDraft } from './eventDraft';

/**
 * One event's draft while it is edited. Errors show from the first press of "Save" on and then follow
 * every change; nothing is sent while any field is wrong.
 */
export function useEventForm({ teamId, id, initial, onSaved }: { teamId: string; id: string | undefined; initial: EventDraft; onSaved: () => void }) {
  const { upsertEvent } = useTeamAdmin();
  const outcome = useAdminOutcome(teamId);
  const [draft, setDraft] = useState(initial);
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);
  const flags = validateEvent(draft);

  const set = <Field extends keyof EventDraft>(field: Field, value: EventDraft[Field]) =>
    setDraft((current) => ({ ...current, [field]: value }));

  const save = async () => {
    setTried(true);
    if (flags.size > 0 || busy) return;
    setBusy(true);
    const result = await upsertEvent(teamId, eventToSave(draft, id));
    setBusy(false);
    outcome.report(result.ok ? null : result.reason);
    if (result.ok) onSaved();
  };

  return { draft, set, errors: tried ? flags : new Set<never>(), busy, error: outcome.error, save };
}
