import type { TextLookup } from '../../domain/names';
import type { Permission } from '../teams/types';
import type { Member, Role } from './types';

export const PERMISSION_KEY = {
  organiser: 'admin.permission.organiser',
  admin: 'admin.permission.admin',
  member: 'admin.permission.member',
  viewer: 'admin.permission.viewer',
} as const satisfies Record<Permission, string>;

/** The permission's text, and the role's name after it when the member's role is still one of the team's. */
export function memberLine(t: TextLookup, member: Pick<Member, 'permission' | 'roleId'>, roles: readonly Role[]): string {
  const permission = t(PERMISSION_KEY[member.permission]);
  const role = member.roleId === null ? undefined : roles.find((r) => r.id === member.roleId);
  return role ? t('admin.team.memberLine', { permission, role: role.name }) : permission;
}
