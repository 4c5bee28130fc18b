import type { Permission } from '../../lib/teams';

/** Organisers and admins keep the team's spots. */
export function canEditSpots(permission: Permission | undefined): boolean {
  return permission === 'organiser' || permission === 'admin';
}
