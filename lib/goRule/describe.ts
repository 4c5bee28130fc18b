import type { GoRule } from '../../domain';
import type { TextLookup } from '../../domain/names';
import type { EditorRole } from './draft';

/** One sentence that tells members what makes a day GO. */
export function describeGoRule(rule: GoRule, roles: readonly EditorRole[], lookup: TextLookup): string {
  const answer = lookup('day.level1');
  if (rule.kind === 'people') return lookup('admin.goRule.describePeople', { count: rule.count, answer });
  const needs = rule.needs.map((need) =>
    lookup('admin.goRule.describeNeed', {
      count: need.count,
      role: roles.find((role) => role.id === need.roleId)?.name ?? lookup('admin.goRule.removedRole'),
    }),
  );
  const last = needs.pop() as string;
  const list =
    needs.length === 0 ? last : lookup('admin.goRule.describeAnd', { list: needs.reduce((a, b) => lookup('admin.goRule.describeComma', { a, b })), last });
  return lookup('admin.goRule.describeRoles', { needs: list, answer });
}
