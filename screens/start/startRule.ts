import type { NewTeamGoRule } from '../../lib/admin';

/** A role typed in the wizard, with the count it needs for GO (blank: not needed). */
export type StartRole = { key: number; name: string; count: string };

export type StartRuleDraft = { kind: 'people' | 'roles'; peopleCount: string; roles: StartRole[] };

export type StartRuleError = 'count' | 'needs' | 'roleName' | 'roleLimit';

export const START_RULE_DEFAULT: StartRuleDraft = { kind: 'people', peopleCount: '4', roles: [] };

const COUNT_MAX = 50;
const NEEDS_MAX = 5;
const ROLES_MAX = 20;
const ROLE_NAME_MAX = 40;

function count(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= 1 && value <= COUNT_MAX ? value : null;
}

const needed = (roles: readonly StartRole[]) => roles.filter((role) => role.count.trim() !== '');

/** Why the rule cannot be sent, or none. Roles are checked in both kinds: they are created with the team. */
export function validateStartRule(draft: StartRuleDraft): StartRuleError | null {
  const names = draft.roles.map((role) => role.name.trim());
  if (names.length > ROLES_MAX) return 'roleLimit';
  if (names.some((name) => name.length < 1 || name.length > ROLE_NAME_MAX) || new Set(names).size !== names.length) return 'roleName';
  if (draft.kind === 'people') return count(draft.peopleCount) === null ? 'count' : null;
  const needs = needed(draft.roles);
  if (needs.length < 1 || needs.length > NEEDS_MAX) return 'needs';
  return needs.every((role) => count(role.count) !== null) ? null : 'count';
}

/** The rule of a valid draft; a need names its role by its place in the list of role names sent. */
export function startRulePayload(draft: StartRuleDraft): NewTeamGoRule {
  if (draft.kind === 'people') return { kind: 'people', count: count(draft.peopleCount) ?? 1 };
  const needs = draft.roles.flatMap((role, index) => (role.count.trim() === '' ? [] : [{ role: index, count: count(role.count) ?? 1 }]));
  return { kind: 'roles', needs };
}
