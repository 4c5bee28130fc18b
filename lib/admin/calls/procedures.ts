import { AdminError } from '../../api/adminError';
import { supabase } from '../../config/supabase';
import { orThrow } from '../../mutation/outcome';
import { requireSession } from '../../session/requireSession';
import type { CreateTeamInput, MemberPatch, SettingsPatch, WindLimitsInput } from '../types';

async function call(name: string, args: Record<string, unknown>): Promise<unknown> {
  await requireSession();
  return orThrow(await supabase.rpc(name, args)).data;
}

// A procedure that makes something answers with its id or token; anything else is no answer to act on.
function nonEmptyText(reply: unknown): string {
  if (typeof reply !== 'string' || reply === '') throw new AdminError('unknown');
  return reply;
}

/** Starts a team; the new team's id. */
export async function createTeamCall(input: CreateTeamInput): Promise<string> {
  return nonEmptyText(
    await call('create_team', {
      name: input.name,
      timezone: input.timezone,
      home_spot: input.homeSpot,
      roles: input.roles,
      go_rule: input.goRule,
    }),
  );
}

/** A new link invite of the team; its token. */
export async function createLinkInviteCall(teamId: string): Promise<string> {
  return nonEmptyText(await call('create_link_invite', { team: teamId }));
}

export async function setMemberCall(teamId: string, memberId: string, patch: MemberPatch): Promise<void> {
  await call('set_member', { team: teamId, member: memberId, patch });
}

export async function updateTeamSettingsCall(teamId: string, patch: SettingsPatch): Promise<void> {
  await call('update_team_settings', { team: teamId, patch });
}

/** Makes the member the organiser; the organiser becomes an admin. */
export async function transferOwnershipCall(teamId: string, memberId: string): Promise<void> {
  await call('transfer_ownership', { team: teamId, to_member: memberId });
}

export async function deleteTeamCall(teamId: string): Promise<void> {
  await call('delete_team', { team: teamId });
}

export async function revokeInviteCall(inviteId: string): Promise<void> {
  await call('revoke_invite', { invite: inviteId });
}

/** Replaces the team's wind limits and window as a whole: what is left out has no limit. */
export async function setWindLimitsCall(teamId: string, limits: WindLimitsInput): Promise<void> {
  await call('set_wind_limits', { team: teamId, limits });
}
