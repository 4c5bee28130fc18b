import { useCallback, useEffect, useRef, useState } from 'react';

import {
  useAdminOutcome,
  useInvites,
  useMembers,
  useRereadOnReturn,
  useRoles,
  useTeamAdmin,
  type OpenInvite,
} from '../../lib/admin';
// Apart from the admin index: sharing builds the invite link from the app's configuration.
import { useShareInvite } from '../../lib/admin/useShareInvite';
import { useOnline } from '../../lib/connectivity';
import type { Team } from '../../lib/teams';

export type TeamBodyTeam = Pick<Team, 'id' | 'name' | 'permission'>;

export type TeamBodyInputs = {
  team: TeamBodyTeam;
  /** The route's `invite` parameter: "1" asks to share an invite as soon as the screen shows. */
  inviteParam: string;
  /** Takes the `invite` parameter off the route, so a later visit does not share again. */
  clearInviteParam: () => void;
  /** The tab is the one in view; coming back to it reads the team's lists again. */
  focused: boolean;
};

/** What one team's Team tab holds; mount it afresh per team so nothing carries over. */
export function useTeamBody({ team, inviteParam, clearInviteParam, focused }: TeamBodyInputs) {
  const online = useOnline();
  const isAdmin = team.permission === 'admin' || team.permission === 'organiser';
  const members = useMembers(team.id);
  const roles = useRoles(team.id);
  // A member's read of the invites would be refused: the query stays off for them.
  const invites = useInvites(isAdmin ? team.id : '');
  const { revokeInvite } = useTeamAdmin();
  const share = useShareInvite();
  const { error, report } = useAdminOutcome(team.id);
  const [busy, setBusy] = useState(false);
  const [copied, setCopied] = useState(false);
  // The flag in state only redraws; the ref stops a second tap landing before that redraw.
  const running = useRef(false);
  const handledParam = useRef(false);
  useRereadOnReturn(team.id, focused, isAdmin);

  const act = useCallback(
    async (change: () => Promise<{ copied: boolean; reason: Parameters<typeof report>[0] }>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setCopied(false);
      const outcome = await change();
      report(outcome.reason);
      setCopied(outcome.copied);
      running.current = false;
      setBusy(false);
    },
    [report],
  );

  const invite = useCallback(
    () =>
      act(async () => {
        const result = await share(team.id, team.name);
        return result.ok ? { copied: result.way === 'copied', reason: null } : { copied: false, reason: result.reason };
      }),
    [act, share, team.id, team.name],
  );

  const revoke = useCallback(
    (open: OpenInvite) =>
      act(async () => {
        const result = await revokeInvite(open.id, team.id);
        return { copied: false, reason: result.ok ? null : result.reason };
      }),
    [act, revokeInvite, team.id],
  );

  useEffect(() => {
    if (inviteParam !== '1' || handledParam.current || !isAdmin) return;
    handledParam.current = true;
    clearInviteParam();
    void invite();
  }, [inviteParam, isAdmin, clearInviteParam, invite]);

  return {
    isAdmin,
    isOrganiser: team.permission === 'organiser',
    online,
    canAct: online && !busy,
    error,
    copied,
    members,
    activeMembers: (members.data ?? []).filter((member) => member.state === 'active'),
    roles,
    invites,
    invite,
    revoke,
  };
}

export type TeamBodyState = ReturnType<typeof useTeamBody>;
