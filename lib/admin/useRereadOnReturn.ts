import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { invitesKey, membersKey, rolesKey } from './keys';

/**
 * Reads the team's members, roles and (for an admin) open invites again each time the screen comes back
 * into view: someone may have joined through an invite, or left, while the user looked elsewhere. The
 * first showing reads by itself.
 */
export function useRereadOnReturn(teamId: string, focused: boolean, withInvites: boolean): void {
  const client = useQueryClient();
  const wasFocused = useRef(focused);
  useEffect(() => {
    const returned = focused && !wasFocused.current;
    wasFocused.current = focused;
    if (!returned) return;
    const keys = withInvites ? [membersKey(teamId), rolesKey(teamId), invitesKey(teamId)] : [membersKey(teamId), rolesKey(teamId)];
    for (const queryKey of keys) void client.invalidateQueries({ queryKey });
  }, [client, focused, teamId, withInvites]);
}
