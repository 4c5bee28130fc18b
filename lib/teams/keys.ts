/** The user's teams; ("myTeams", "none") while no user is known, which is never fetched. */
export function myTeamsKey(userId: string | null | undefined) {
  return ['myTeams', userId ?? 'none'] as const;
}

/** Reaches every user's team list. */
export const MY_TEAMS_PREFIX = ['myTeams'] as const;

/** Every query holding one team's data starts with ("team", teamId), so the prefix reaches all of it. */
export function teamKey<const More extends readonly unknown[]>(teamId: string, ...more: More) {
  return ['team', teamId, ...more] as const;
}
