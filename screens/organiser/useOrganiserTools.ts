/*
 * Holds the state behind handing a team over and deleting it, with one lock and one busy flag for
 * both, so neither action starts while the other runs. Each action takes the lock, waits for its
 * call, reports the outcome and releases the lock in a finally block. A hand-over navigates after
 * its result, whereas a deletion passes its navigation into the call.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { useAdminOutcome, useMembers, useTeamAdmin } from '../../lib/admin';
import type { Member } from '../../lib/admin/types';
import { useOnline } from '../../lib/connectivity/online';
import { useMyTeams } from '../../lib/teams';
import type { Team } from '../../lib/teams/types';
import { handOverCandidates, nextTeamAfter, typedNameMatches } from './organiserRules';

export type OrganiserTeam = Pick<Team, 'id' | 'name' | 'permission'>;

export function useOrganiserTools(team: OrganiserTeam) {
  const router = useRouter();
  const online = useOnline();
  const members = useMembers(team.id);
  const { teams } = useMyTeams();
  const admin = useTeamAdmin();
  const outcome = useAdminOutcome(team.id);
  const [picked, setPicked] = useState<Member | null>(null);
  const [typed, setTyped] = useState('');
  // The visible side of underWay: changing a ref renders nothing, while this state disables the
  // buttons, though only from the next render on.
  const [busy, setBusy] = useState(false);
  // Set before any waiting, so that a second quick press finds an action under way and does nothing.
  const underWay = useRef(false);

  const handOver = async () => {
    if (picked === null || underWay.current) return;
    underWay.current = true;
    setBusy(true);
    try {
      const result = await admin.transferOwnership(team.id, picked.id);
      outcome.report(result.ok ? null : result.reason);
      if (result.ok) {
        // Dropped only on success; after a refusal the pick stays, so the confirmation remains
        // open for another try.
        setPicked(null);
        router.replace('/(tabs)/team');
      }
    } finally {
      underWay.current = false;
      setBusy(false);
    }
  };

  const deleteTeam = async () => {
    if (underWay.current) return;
    underWay.current = true;
    // Worked out once before the wait, so the team to switch to and the route to open rest on the
    // same answer even if the list changes meanwhile.
    const next = nextTeamAfter(teams, team.id);
    setBusy(true);
    try {
      // Both the next team and the navigation are handed over, which leaves their timing to
      // deleteTeam. With no other team the id is null and the route is /join.
      const result = await admin.deleteTeam(team.id, {
        switchTo: next?.id ?? null,
        navigate: () => router.replace(next ? '/(tabs)' : '/join'),
      });
      outcome.report(result.ok ? null : result.reason);
    } catch {
      outcome.report('unknown');
    } finally {
      underWay.current = false;
      setBusy(false);
    }
  };

  return {
    online,
    isOrganiser: team.permission === 'organiser',
    candidates: handOverCandidates(members.data ?? []),
    membersLoaded: members.data !== undefined,
    picked,
    pick: setPicked,
    typed,
    setTyped,
    nameMatches: typedNameMatches(typed, team.name),
    busy,
    error: outcome.error,
    handOver: () => void handOver(),
    deleteTeam: () => void deleteTeam(),
  };
}
