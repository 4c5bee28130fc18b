/*
 * Gathers what a member screen shows and does: the active member found in the team's list, the
 * user's rights over them, the unsaved choice and the ways to change the member. The choice is
 * compared with the stored member on each render to give the patch. Saving and removing both go
 * through send, which reports the outcome and leaves the screen only on success.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useAdminOutcome, useMembers, useRoles, useTeamAdmin } from '../../lib/admin';
import type { MemberPatch } from '../../lib/admin/types';
import { useOnline } from '../../lib/connectivity/online';
import { useMyMembership } from '../../lib/me/membership';
import type { Team } from '../../lib/teams/types';
import { memberPatch, type MemberChoice } from './memberForm';

export type MemberTeam = Pick<Team, 'id' | 'permission'>;

export function useMemberDetail(team: MemberTeam, memberId: string) {
  const router = useRouter();
  const online = useOnline();
  const members = useMembers(team.id);
  const roles = useRoles(team.id);
  const me = useMyMembership(team.id);
  const { setMember } = useTeamAdmin();
  const outcome = useAdminOutcome(team.id);
  const [choice, setChoice] = useState<MemberChoice>({});
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);

  // Null covers a list that has not arrived as well as an unknown or inactive member; loading,
  // membersFailed and waitsForConnection tell these apart.
  const member = members.data?.find((m) => m.id === memberId && m.state === 'active') ?? null;
  // Until the user's own membership is known, the member might be the user: nothing of oneself is offered.
  const self = me.data === undefined || me.data.id === memberId;
  // With no member found this rests on the user's permission alone, since undefined is not
  // 'organiser', so member has to be checked as well.
  const manages = (team.permission === 'organiser' || team.permission === 'admin') && member?.permission !== 'organiser';
  const patch = member ? memberPatch(member, choice) : null;

  const send = async (change: MemberPatch) => {
    setBusy(true);
    const result = await setMember(team.id, memberId, change);
    setBusy(false);
    outcome.report(result.ok ? null : result.reason);
    if (!result.ok) return;
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/team');
  };

  return {
    online,
    member,
    loading: member === null && members.state === 'loading',
    membersFailed: members.state === 'failed',
    waitsForConnection: members.state === 'offline',
    retry: () => void members.refetch(),
    roles: roles.data ?? [],
    self,
    manages,
    choice,
    // Merging over the latest choice keeps the other half: { role: null } followed by {
    // permission: 'viewer' } leaves both set.
    choose: (next: MemberChoice) => setChoice((current) => ({ ...current, ...next })),
    patch,
    confirming,
    setConfirming,
    busy,
    error: outcome.error,
    save: () => {
      if (patch) void send(patch);
    },
    remove: () => void send({ state: 'removed' }),
  };
}
