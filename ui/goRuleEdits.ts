import { roleNameFits } from './roleNames';

// The changes the GO rule editor makes to its draft and role list. The shapes are the editor's own;
// the drafts of lib/goRule have the same form.

export type EditorNeed = { roleId: string | null; count: string };
export type EditorDraft = { kind: 'people'; count: string } | { kind: 'roles'; needs: EditorNeed[] };
export type EditorRoleItem = { id: string; name: string };

export const MAX_NEEDS = 5;
export const MAX_ROLES = 20;

let lastNewRole = 0;

/** Roles of a team being started have no ids yet: "new-1", "new-2" … for as long as the app runs. */
export function nextNewRoleId(): string {
  lastNewRole += 1;
  return `new-${lastNewRole}`;
}

/** The draft after a press on a kind; the kind already shown keeps the draft as it is. */
export function withKind(draft: EditorDraft, kind: EditorDraft['kind'], roles: readonly EditorRoleItem[]): EditorDraft {
  if (kind === draft.kind) return draft;
  if (kind === 'people') return { kind: 'people', count: '4' };
  return { kind: 'roles', needs: roles.length > 0 ? [{ roleId: roles[0].id, count: '1' }] : [] };
}

/** A further requirement, for the first role no requirement names yet (none when all are named). */
export function withNewNeed(needs: readonly EditorNeed[], roles: readonly EditorRoleItem[]): EditorNeed[] {
  const unused = roles.find((role) => !needs.some((need) => need.roleId === role.id));
  return [...needs, { roleId: unused?.id ?? null, count: '1' }];
}

export function withNeed(needs: readonly EditorNeed[], index: number, change: Partial<EditorNeed>): EditorNeed[] {
  return needs.map((need, at) => (at === index ? { ...need, ...change } : need));
}

export function withoutNeed(needs: readonly EditorNeed[], index: number): EditorNeed[] {
  return needs.filter((_, at) => at !== index);
}

export type AddRole =
  | { ok: true; roles: EditorRoleItem[]; draft: EditorDraft }
  | { ok: false; error: 'roleName' | 'roleLimit' };

/** Adds a typed role name: a new role, and a requirement for it while the rule has room for one. */
export function addRole(typed: string, roles: readonly EditorRoleItem[], draft: EditorDraft): AddRole {
  const name = typed.trim();
  const taken = roles.some((role) => role.name.toLowerCase() === name.toLowerCase());
  if (!roleNameFits(name) || taken) return { ok: false, error: 'roleName' };
  if (roles.length >= MAX_ROLES) return { ok: false, error: 'roleLimit' };
  const role = { id: nextNewRoleId(), name };
  const withRequirement = draft.kind === 'roles' && draft.needs.length < MAX_NEEDS;
  return {
    ok: true,
    roles: [...roles, role],
    draft: withRequirement ? { kind: 'roles', needs: [...draft.needs, { roleId: role.id, count: '1' }] } : draft,
  };
}

/** Removes a role, and every requirement that named it. */
export function removeRole(id: string, roles: readonly EditorRoleItem[], draft: EditorDraft): { roles: EditorRoleItem[]; draft: EditorDraft } {
  return {
    roles: roles.filter((role) => role.id !== id),
    draft: draft.kind === 'roles' ? { kind: 'roles', needs: draft.needs.filter((need) => need.roleId !== id) } : draft,
  };
}
