import { supabase } from '../config/supabase';
import { requireSession } from '../session/requireSession';
import { logoLink } from './logoLinks';
import type { Permission, Team } from './types';

type TeamRow = {
  id: string;
  name: string;
  colour: string | null;
  logo_path: string | null;
  branding_version: number | null;
  timezone: string;
};
type MembershipRow = { permission: Permission; team: TeamRow | TeamRow[] | null };

export const MY_TEAMS_SELECT = 'permission,team:teams(id,name,colour,logo_path,branding_version,timezone)';

/** The user's active teams, earliest joined first, each with a signed logo link. */
export async function fetchMyTeams(userId: string): Promise<Team[]> {
  await requireSession();
  const { data, error } = await supabase
    .from('memberships')
    .select(MY_TEAMS_SELECT)
    .eq('user_id', userId)
    .eq('state', 'active')
    .order('joined_at', { ascending: true });
  if (error) throw error;
  const rows = ((data ?? []) as unknown as MembershipRow[])
    .map((row) => ({ permission: row.permission, team: Array.isArray(row.team) ? row.team[0] : row.team }))
    .filter((row): row is { permission: Permission; team: TeamRow } => !!row.team);
  return Promise.all(
    rows.map(async ({ permission, team }) => {
      const brandingVersion = team.branding_version ?? 0;
      return {
        id: team.id,
        name: team.name,
        colour: team.colour ?? null,
        timezone: team.timezone,
        brandingVersion,
        permission,
        logoUrl: await logoLink(team.logo_path, brandingVersion),
      };
    }),
  );
}
