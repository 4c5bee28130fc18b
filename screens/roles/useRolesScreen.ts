import { useState } from 'react';

import { useAdminOutcome, useTeamAdmin, type AdminResult } from '../../lib/admin';
import { roleNameFits } from '../../ui/roleNames';

/** A role whose new name is being typed. */
export type Renaming = { id: string; name: string };

/**
 * The roles screen's state and actions. Each action holds the screen busy while it runs and reports how
 * it ended; a removal the GO rule stands in the way of keeps that role's name for its own text.
 */
export function useRolesScreen(teamId: string) {
  const admin = useTeamAdmin();
  const outcome = useAdminOutcome(teamId);
  const [newName, setNewName] = useState('');
  const [renaming, setRenaming] = useState<Renaming | null>(null);
  const [confirming, setConfirming] = useState<string | null>(null);
  const [inUse, setInUse] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const run = async (operation: () => Promise<AdminResult>, removing?: string): Promise<boolean> => {
    setBusy(true);
    setInUse(null);
    const result = await operation();
    setBusy(false);
    if (result.ok) {
      outcome.report(null);
      return true;
    }
    if (result.reason === 'role_in_use' && removing !== undefined) setInUse(removing);
    outcome.report(result.reason);
    return false;
  };

  const add = async () => {
    if (await run(() => admin.upsertRole(teamId, { name: newName.trim() }))) setNewName('');
  };

  const rename = async () => {
    if (!renaming) return;
    const { id, name } = renaming;
    if (await run(() => admin.upsertRole(teamId, { id, name: name.trim() }))) setRenaming(null);
  };

  const remove = async (role: { id: string; name: string }) => {
    await run(() => admin.deleteRole(teamId, role.id), role.name);
    setConfirming(null);
  };

  return {
    newName,
    setNewName,
    canAdd: roleNameFits(newName),
    renaming,
    setRenaming,
    canRename: renaming !== null && roleNameFits(renaming.name),
    confirming,
    setConfirming,
    inUse,
    busy,
    error: outcome.error,
    add,
    rename,
    remove,
  };
}
