import { teamKey } from '../teams/keys';

/** The member's own data in the team (membership, usual days, preferences); without more, all of it. */
export function meKey<const More extends readonly unknown[]>(teamId: string, ...more: More) {
  return teamKey(teamId, 'me', ...more);
}

export const membershipKey = (teamId: string) => meKey(teamId, 'membership');
export const usualDaysKey = (teamId: string) => meKey(teamId, 'usual');
export const prefsKey = (teamId: string) => meKey(teamId, 'prefs');
