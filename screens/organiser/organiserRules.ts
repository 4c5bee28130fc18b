import type { Member } from '../../lib/admin/types';

const collator = new Intl.Collator();
const byName = (a: { name: string }, b: { name: string }) => collator.compare(a.name, b.name);

/** Who the team can be handed to: active members other than the organiser, admins first, each group by name. */
export function handOverCandidates(members: readonly Member[]): Member[] {
  const active = members.filter((m) => m.state === 'active' && m.permission !== 'organiser');
  const admins = active.filter((m) => m.permission === 'admin').sort(byName);
  const others = active.filter((m) => m.permission !== 'admin').sort(byName);
  return [...admins, ...others];
}

/** The team to show once this one is deleted: the first of the user's others by name, or none. */
export function nextTeamAfter<T extends { id: string; name: string }>(teams: readonly T[], deletedId: string): T | null {
  return [...teams.filter((team) => team.id !== deletedId)].sort(byName)[0] ?? null;
}

/** Deleting asks for the name exactly as it is, letter case included; blanks around it do not count. */
export function typedNameMatches(typed: string, teamName: string): boolean {
  return typed.trim() === teamName;
}
