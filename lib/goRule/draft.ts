import { GoRuleSchema, type GoRule } from '../../domain';
import type { NewTeamGoRule } from '../admin/types';

/** One requirement as typed: its role (none until one is picked) and the count's text. */
export type RoleNeedDraft = { roleId: string | null; count: string };

/** The GO rule editor's value: what the user typed, kept as text until it is saved. */
export type GoRuleDraft = { kind: 'people'; count: string } | { kind: 'roles'; needs: RoleNeedDraft[] };

/** A role the editor offers: a stored one, or one of a team being started ("new-" ids). */
export type EditorRole = { id: string; name: string };

/** Why a draft cannot be saved; its text is `admin.goRule.errors.` followed by the key. */
export type GoRuleCheck = 'count' | 'needs' | 'role' | 'repeat';

const COUNT_MIN = 1;
const COUNT_MAX = 50;
const NEEDS_MIN = 1;
const NEEDS_MAX = 5;

export function defaultGoRuleDraft(): GoRuleDraft {
  return { kind: 'people', count: '4' };
}

/** The typed count's value: decimal digits only (leading zeros allowed) within 1 to 50; else none. */
export function parseCount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= COUNT_MIN && value <= COUNT_MAX ? value : null;
}

export function validateGoRule(draft: GoRuleDraft, roles: readonly EditorRole[]): GoRuleCheck | null {
  if (draft.kind === 'people') return parseCount(draft.count) === null ? 'count' : null;
  const { needs } = draft;
  if (needs.length < NEEDS_MIN || needs.length > NEEDS_MAX) return 'needs';
  if (needs.some((need) => need.roleId === null || !roles.some((role) => role.id === need.roleId))) return 'role';
  if (new Set(needs.map((need) => need.roleId)).size !== needs.length) return 'repeat';
  if (needs.some((need) => parseCount(need.count) === null)) return 'count';
  return null;
}

/** The rule of a team being started: its roles have no ids yet, so a requirement names one by position. */
export function goRulePayload(draft: GoRuleDraft, roles: readonly EditorRole[]): NewTeamGoRule {
  if (draft.kind === 'people') return { kind: 'people', count: parseCount(draft.count) ?? 1 };
  return {
    kind: 'roles',
    needs: draft.needs.map((need) => ({
      role: roles.findIndex((role) => role.id === need.roleId),
      count: parseCount(need.count) ?? 1,
    })),
  };
}

/** The rule as a team stores it, roles by id; none when it is not a valid rule. */
export function existingRolesPayload(draft: GoRuleDraft): GoRule | null {
  const rule =
    draft.kind === 'people'
      ? { kind: 'people', count: parseCount(draft.count) ?? 0 }
      : { kind: 'roles', needs: draft.needs.map((need) => ({ roleId: need.roleId, count: parseCount(need.count) ?? 0 })) };
  return storedGoRule(rule);
}

/** A team's stored rule once it passes the schema; a value that does not counts as no rule. */
export function storedGoRule(value: unknown): GoRule | null {
  const checked = GoRuleSchema.safeParse(value);
  return checked.success ? checked.data : null;
}

/** The draft that shows a stored rule; none when the stored value is not a valid rule. */
export function draftFromRule(rule: unknown): GoRuleDraft | null {
  const valid = storedGoRule(rule);
  if (valid === null) return null;
  if (valid.kind === 'people') return { kind: 'people', count: String(valid.count) };
  return { kind: 'roles', needs: valid.needs.map((need) => ({ roleId: need.roleId, count: String(need.count) })) };
}
