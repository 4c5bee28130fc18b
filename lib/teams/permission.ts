import type { Permission } from './types';

/** Admins and the organiser change the team's places, events and settings. */
export function isTeamAdmin(permission: Permission): boolean {
  return permission === 'admin' || permission === 'organiser';
}
