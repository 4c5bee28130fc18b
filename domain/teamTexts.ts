import type { TextKey } from '../locales/keys';
import { DAY_MS } from './dates';
import type { TextLookup } from './names';

export type PermissionName = 'organiser' | 'admin' | 'member' | 'viewer';

export const PERMISSION_KEY: Readonly<Record<PermissionName, TextKey>> = Object.freeze({
  organiser: 'admin.permission.organiser',
  admin: 'admin.permission.admin',
  member: 'admin.permission.member',
  viewer: 'admin.permission.viewer',
});

export function permissionText(lookup: TextLookup, permission: PermissionName): string {
  return lookup(PERMISSION_KEY[permission]);
}

export type LineMember = { permission: PermissionName; roleId: string | null };
export type LineRole = { id: string; name: string };

/** A member's permission, and their role when the team still has it. */
export function memberLine(lookup: TextLookup, member: LineMember, roles: readonly LineRole[]): string {
  const permission = permissionText(lookup, member.permission);
  const role = member.roleId === null ? undefined : roles.find((each) => each.id === member.roleId);
  return role ? lookup('admin.team.memberLine', { permission, role: role.name }) : permission;
}

function localDayStart(instant: Date): number {
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate()).getTime();
}

/**
 * How long ago an invite was made, in the device's calendar days: one made late yesterday is a day old
 * just after midnight. Rounding absorbs a day of 23 or 25 hours; a time ahead of the device's is today.
 */
export function inviteAge(lookup: TextLookup, createdAt: string, now: Date = new Date()): string {
  const days = Math.max(0, Math.round((localDayStart(now) - localDayStart(new Date(createdAt))) / DAY_MS));
  if (days === 0) return lookup('admin.time.today');
  if (days === 1) return lookup('admin.time.yesterday');
  return lookup('admin.time.daysAgo', { count: days });
}
