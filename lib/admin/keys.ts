import type { QueryKey } from '@tanstack/react-query';

import { teamKey } from '../teams/keys';

export function membersKey(teamId: string) {
  return teamKey(teamId, 'members');
}

export function rolesKey(teamId: string) {
  return teamKey(teamId, 'roles');
}

export function spotsKey(teamId: string) {
  return teamKey(teamId, 'spots');
}

export function eventsKey(teamId: string) {
  return teamKey(teamId, 'events');
}

export function settingsKey(teamId: string) {
  return teamKey(teamId, 'settings');
}

export function invitesKey(teamId: string) {
  return teamKey(teamId, 'invites');
}

/** The member's own data in the team (membership, usual days, preferences); without more, all of it. */
export function meKey<const More extends readonly unknown[]>(teamId: string, ...more: More) {
  return teamKey(teamId, 'me', ...more);
}

/** The open invites of any team: an invite id alone does not say whose list it was in. */
export function isInvitesKey(key: QueryKey): boolean {
  return key[0] === 'team' && key[2] === 'invites';
}
