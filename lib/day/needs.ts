import { evaluateDay, type DayEvaluation, type DayState } from '../../domain';
import type { TextLookup } from '../../domain/names';
import type { DayMemberLine, DayRecord } from './types';

/** The members with the signed-in member's own line taken from the record's own (possibly pending) answer. */
export function resolvedMembers(day: DayRecord): DayMemberLine[] {
  return day.members.map((member) =>
    member.id === day.me.membershipId ? { ...member, level: day.myLevel ?? day.myUsualLevel, note: day.myNote } : member,
  );
}

export function evaluateFor(day: DayRecord): DayEvaluation | null {
  if (!day.goRule) return null;
  return evaluateDay(
    day.goRule,
    resolvedMembers(day).map((member) => ({ roleId: member.roleId, level: member.level })),
  );
}

/** What the day still lacks, only when the local evaluation agrees with the backend's state of the day. */
export function needsText(lookup: TextLookup, evaluation: DayEvaluation | null, roles: readonly { id: string; name: string }[], state: DayState): string | null {
  if (!evaluation || evaluation.state !== state || evaluation.missing.length === 0) return null;
  const phrases = evaluation.missing.map((need) => {
    if (need.roleId === null) return lookup(need.count === 1 ? 'day.needsPeople_one' : 'day.needsPeople_other', { count: need.count });
    const role = roles.find((known) => known.id === need.roleId)?.name ?? lookup('day.roleUnknown');
    return lookup(need.count === 1 ? 'day.needsRole_one' : 'day.needsRole_other', { count: need.count, role });
  });
  return lookup('day.needs', { list: phrases.join(', ') });
}

export function needsLine(...args: Parameters<typeof needsText>): string | null {
  const text = needsText(...args);
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : null;
}
