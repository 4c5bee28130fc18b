import type { Permission } from './types';

/** Organisers and admins change the team's setup; members and viewers only see it. */
export function isTeamAdmin(permission: Permission): boolean {
  return permission === 'organiser' || permission === 'admin';
}
