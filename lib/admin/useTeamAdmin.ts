/*
 * Gives screens one object of functions that change a team and report how it went. Constants at
 * module level pair each write with the cache keys it makes stale, and `useTeamAdmin` runs them
 * through `useBackendMutation` and turns each outcome into a result with `adminResult`. Deleting a
 * team needs the query client, so that change is built inside the hook. Setting the spot of many
 * days goes through `runDaySpots`, which also reports partial progress.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import type { PlainDate } from '../../domain';
import { AdminError } from '../api/adminError';
import { adminCode } from '../api/adminErrorKey';
import type { Problem } from '../api/problem';
import { DAY_SPOTS_CHANGE, runDaySpots } from '../daySpots/useDaySpots';
import { useBackendMutation, type BackendMutation, type StaleData } from '../mutation/useBackendMutation';
import { forgetTeam, type DeleteTeamOptions } from '../teams/forgetTeam';
import {
  createLinkInviteCall,
  createTeamCall,
  deleteTeamCall,
  revokeInviteCall,
  setMemberCall,
  setWindLimitsCall,
  transferOwnershipCall,
  updateTeamSettingsCall,
} from './calls/procedures';
import { deleteEventCall, deleteRoleCall, deleteSpotCall, upsertEventCall, upsertRoleCall, upsertSpotCall } from './calls/rows';
import { invitesKey } from './keys';
import { adminResult, type AdminResult, type DaySpotsResult } from './result';
import { STALE_AFTER } from './staleData';
import type { CreateTeamInput, Draft, MemberPatch, Role, SettingsPatch, Spot, TeamEvent, WindLimitsInput } from './types';

/**
 * The team id travels beside a change's own values, so `teamChange` can work out the stale keys
 * without knowing what else is in there.
 */
type InTeam<Rest> = { teamId: string } & Rest;

/**
 * A change of one team's data. A row that turned out to be gone refreshes the same data as a success,
 * so that the screen showing it loses it; other failures change nothing in the cache.
 */
function teamChange<Rest>(
  write: (variables: InTeam<Rest>) => Promise<void>,
  stale: (teamId: string) => StaleData[],
): BackendMutation<InTeam<Rest>, void> {
  return {
    write,
    refresh: ({ teamId }) => stale(teamId),
    // Say a role is renamed after someone else deleted it: the write ends as `not_found`, and the
    // keys of `STALE_AFTER.role` are refreshed. After `not_permitted` the list is empty.
    refreshAfterFailure: ({ teamId }, problem: Problem) => (adminCode(problem) === 'not_found' ? stale(teamId) : []),
  };
}

const SET_MEMBER = teamChange<{ memberId: string; patch: MemberPatch }>(
  ({ teamId, memberId, patch }) => setMemberCall(teamId, memberId, patch),
  STALE_AFTER.setMember,
);
const UPDATE_SETTINGS = teamChange<{ patch: SettingsPatch }>(
  ({ teamId, patch }) => updateTeamSettingsCall(teamId, patch),
  STALE_AFTER.updateTeamSettings,
);
const SET_WIND_LIMITS = teamChange<{ limits: WindLimitsInput }>(
  ({ teamId, limits }) => setWindLimitsCall(teamId, limits),
  STALE_AFTER.setWindLimits,
);
const TRANSFER = teamChange<{ memberId: string }>(
  ({ teamId, memberId }) => transferOwnershipCall(teamId, memberId),
  STALE_AFTER.transferOwnership,
);
/**
 * The team id is not used here: the call takes only the invite id, and the stale entry is a
 * predicate that matches the invites of any cached team.
 */
const REVOKE_INVITE = teamChange<{ inviteId: string }>(({ inviteId }) => revokeInviteCall(inviteId), STALE_AFTER.revokeInvite);
/**
 * Members refer to roles by id, so a rename and a deletion both refresh the member list along with
 * the roles.
 */
const UPSERT_ROLE = teamChange<{ role: Draft<Role> }>(({ teamId, role }) => upsertRoleCall(teamId, role), STALE_AFTER.role);
const DELETE_ROLE = teamChange<{ id: string }>(({ teamId, id }) => deleteRoleCall(teamId, id), STALE_AFTER.role);
const UPSERT_SPOT = teamChange<{ spot: Draft<Spot> }>(({ teamId, spot }) => upsertSpotCall(teamId, spot), STALE_AFTER.upsertSpot);
const DELETE_SPOT = teamChange<{ id: string }>(({ teamId, id }) => deleteSpotCall(teamId, id), STALE_AFTER.deleteSpot);
const UPSERT_EVENT = teamChange<{ event: Draft<TeamEvent> }>(
  ({ teamId, event }) => upsertEventCall(teamId, event),
  STALE_AFTER.event,
);
const DELETE_EVENT = teamChange<{ id: string }>(({ teamId, id }) => deleteEventCall(teamId, id), STALE_AFTER.event);

/**
 * Not built with `teamChange`: there is no team id before the call, and the write yields a string
 * instead of nothing.
 */
const CREATE_TEAM: BackendMutation<CreateTeamInput, string> = { write: createTeamCall, refresh: STALE_AFTER.createTeam };

/**
 * Its variable is the bare team id, which `refresh` receives too.
 */
const CREATE_INVITE: BackendMutation<string, string> = {
  write: createLinkInviteCall,
  refresh: (teamId) => [invitesKey(teamId)],
};

/**
 * Except for `createLinkInvite`, a refused change comes back as `ok: false` with a `reason`, so
 * callers have to check `ok` instead of relying on a catch.
 */
export type TeamAdmin = {
  /** The new team's id on success; the caller makes it active. */
  createTeam: (input: CreateTeamInput) => Promise<AdminResult<string>>;
  /**
   * `memberId` is the id of the membership, not of the user; the same goes for
   * `transferOwnership`.
   */
  setMember: (teamId: string, memberId: string, patch: MemberPatch) => Promise<AdminResult>;
  updateTeamSettings: (teamId: string, patch: SettingsPatch) => Promise<AdminResult>;
  /** Replaces the team's wind limits and window. */
  setWindLimits: (teamId: string, limits: WindLimitsInput) => Promise<AdminResult>;
  transferOwnership: (teamId: string, memberId: string) => Promise<AdminResult>;
  deleteTeam: (teamId: string, options?: DeleteTeamOptions) => Promise<AdminResult>;
  /** The new invite's token; fails with an `AdminError`. */
  createLinkInvite: (teamId: string) => Promise<string>;
  /**
   * The invite id comes first here, while the other functions start with the team id. Both are
   * strings, so the compiler does not notice a swap.
   */
  revokeInvite: (inviteId: string, teamId: string) => Promise<AdminResult>;
  /**
   * A draft without an id creates a row, one with an id updates it. The result does not carry a
   * new row's id; the refreshed list does. Spots and events work the same way.
   */
  upsertRole: (teamId: string, role: Draft<Role>) => Promise<AdminResult>;
  /**
   * Deleting a row that is already gone counts as a success, here and for spots and events.
   */
  deleteRole: (teamId: string, roleId: string) => Promise<AdminResult>;
  upsertSpot: (teamId: string, spot: Draft<Spot>) => Promise<AdminResult>;
  deleteSpot: (teamId: string, spotId: string) => Promise<AdminResult>;
  upsertEvent: (teamId: string, event: Draft<TeamEvent>) => Promise<AdminResult>;
  deleteEvent: (teamId: string, eventId: string) => Promise<AdminResult>;
  /** A failure says how many days were set before it. */
  setDaySpots: (teamId: string, dates: readonly PlainDate[], spotId: string | null) => Promise<DaySpotsResult>;
};

/**
 * Every administrative change of the app. Offline each answers "offline" at once without a request; each
 * refreshes the cached data it made stale before it answers.
 */
export function useTeamAdmin(): TeamAdmin {
  const client = useQueryClient();
  // These are hooks, so they must run unconditionally and in the same order on each render. Only
  // `run` is kept from each.
  const createTeam = useBackendMutation(CREATE_TEAM).run;
  const setMember = useBackendMutation(SET_MEMBER).run;
  const updateTeamSettings = useBackendMutation(UPDATE_SETTINGS).run;
  const setWindLimits = useBackendMutation(SET_WIND_LIMITS).run;
  const transferOwnership = useBackendMutation(TRANSFER).run;
  const revokeInvite = useBackendMutation(REVOKE_INVITE).run;
  const upsertRole = useBackendMutation(UPSERT_ROLE).run;
  const deleteRole = useBackendMutation(DELETE_ROLE).run;
  const upsertSpot = useBackendMutation(UPSERT_SPOT).run;
  const deleteSpot = useBackendMutation(DELETE_SPOT).run;
  const upsertEvent = useBackendMutation(UPSERT_EVENT).run;
  const deleteEvent = useBackendMutation(DELETE_EVENT).run;
  const createInvite = useBackendMutation(CREATE_INVITE).run;
  const daySpots = useBackendMutation(DAY_SPOTS_CHANGE).run;

  // Memoised on the client so that the change keeps its identity between renders.
  const deleteChange = useMemo<BackendMutation<InTeam<{ options: DeleteTeamOptions }>, void>>(
    () => ({
      write: async ({ teamId, options }) => {
        // The backend goes first: if it refuses, the throw skips `forgetTeam` and the device keeps
        // what it holds of the team.
        await deleteTeamCall(teamId);
        await forgetTeam(client, teamId, options);
      },
      // No keys are named here; what becomes of the team's local data is left to `forgetTeam`,
      // which is handed the client.
      refresh: () => [],
    }),
    [client],
  );
  const deleteTeam = useBackendMutation(deleteChange).run;

  // Throws where the other functions return a failure, so that callers can use the token directly.
  // `useShareInvite` catches the `AdminError` and reads its `reason`; it also lists this function
  // as a dependency, hence the `useCallback`.
  const createLinkInvite = useCallback(
    async (teamId: string) => {
      const result = adminResult(await createInvite(teamId));
      if (!result.ok) throw new AdminError(result.reason);
      return result.data;
    },
    [createInvite],
  );

  // The object changes identity only when a function in the dependency list does. A function added
  // to the object belongs in that list too, or callers could keep an outdated one.
  return useMemo<TeamAdmin>(
    () => ({
      createTeam: async (input) => adminResult(await createTeam(input)),
      setMember: async (teamId, memberId, patch) => adminResult(await setMember({ teamId, memberId, patch })),
      updateTeamSettings: async (teamId, patch) => adminResult(await updateTeamSettings({ teamId, patch })),
      setWindLimits: async (teamId, limits) => adminResult(await setWindLimits({ teamId, limits })),
      transferOwnership: async (teamId, memberId) => adminResult(await transferOwnership({ teamId, memberId })),
      deleteTeam: async (teamId, options = {}) => adminResult(await deleteTeam({ teamId, options })),
      createLinkInvite,
      revokeInvite: async (inviteId, teamId) => adminResult(await revokeInvite({ teamId, inviteId })),
      upsertRole: async (teamId, role) => adminResult(await upsertRole({ teamId, role })),
      deleteRole: async (teamId, id) => adminResult(await deleteRole({ teamId, id })),
      upsertSpot: async (teamId, spot) => adminResult(await upsertSpot({ teamId, spot })),
      deleteSpot: async (teamId, id) => adminResult(await deleteSpot({ teamId, id })),
      upsertEvent: async (teamId, event) => adminResult(await upsertEvent({ teamId, event })),
      deleteEvent: async (teamId, id) => adminResult(await deleteEvent({ teamId, id })),
      setDaySpots: async (teamId, dates, spotId) => {
        const outcome = await runDaySpots(daySpots, teamId, dates, spotId);
        // The declared type of `adminResult` has no `applied`, so it is added back by name. If 5
        // of 14 days were set before the failure, the answer holds `applied: 5` beside the reason.
        return outcome.ok ? outcome : { ...adminResult(outcome), applied: outcome.applied };
      },
    }),
    [
      createTeam,
      setMember,
      updateTeamSettings,
      setWindLimits,
      transferOwnership,
      deleteTeam,
      createLinkInvite,
      revokeInvite,
      upsertRole,
      deleteRole,
      upsertSpot,
      deleteSpot,
      upsertEvent,
      deleteEvent,
      daySpots,
    ],
  );
}
