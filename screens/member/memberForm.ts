import type { TextLookup } from '../../domain/names';
import type { Member, MemberPatch, Role } from '../../lib/admin/types';
import { PERMISSION_KEY } from '../../domain/teamTexts';
import type { Permission } from '../../lib/teams/types';

/** The value of the "No role" chip: role ids are UUIDs, so it names no role. */
export const NO_ROLE = 'none';

export type GrantedPermission = Exclude<Permission, 'organiser'>;

/** The organiser changes only by handing the team over, so it is never offered. */
export const GRANTED_PERMISSIONS: readonly GrantedPermission[] = ['admin', 'member', 'viewer'];

export function roleChoices(t: TextLookup, roles: readonly Role[]) {
  return [{ value: NO_ROLE, label: t('admin.team.noRole') }, ...roles.map((role) => ({ value: role.id, label: role.name }))];
}

export function permissionChoices(t: TextLookup) {
  return GRANTED_PERMISSIONS.map((permission) => ({ value: permission, label: t(PERMISSION_KEY[permission]) }));
}

export function isGrantedPermission(value: string): value is GrantedPermission {
  return (GRANTED_PERMISSIONS as readonly string[]).includes(value);
}

/**
 * What the member screen has chosen: undefined is not chosen yet; a role of null is "No role".
 */
export type MemberChoice = { role?: string | null; permission?: GrantedPermission };

/** Only what differs from the member as stored; null when nothing does, so the form has nothing to save. */
export function memberPatch(member: Pick<Member, 'roleId' | 'permission'>, choice: MemberChoice): MemberPatch | null {
  const patch: { role_id?: string | null; permission?: GrantedPermission } = {};
  if (choice.role !== undefined && choice.role !== member.roleId) patch.role_id = choice.role;
  if (choice.permission !== undefined && choice.permission !== member.permission) patch.permission = choice.permission;
  return Object.keys(patch).length === 0 ? null : patch;
}
