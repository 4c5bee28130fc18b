import type { GoRule } from '../../../domain';
import { lookup } from '../../../ui/testing/texts';
import { describeGoRule } from '../describe';

const id = (n: number) => `a0000000-0000-4000-8000-00000000000${n}`;
const ROLES = [
  { id: id(1), name: 'Pilot' },
  { id: id(2), name: 'Crew' },
  { id: id(3), name: 'Camera' },
];
const needs = (...counts: [number, number][]): GoRule => ({ kind: 'roles', needs: counts.map(([role, count]) => ({ roleId: id(role), count })) });

describe('describeGoRule', () => {
  it.each<[string, GoRule, string]>([
    ['one person', { kind: 'people', count: 1 }, '1 person answers For sure'],
    ['several people', { kind: 'people', count: 4 }, '4 people answer For sure'],
    ['one role', needs([1, 1]), '1 × Pilot answer For sure'],
    ['two roles', needs([1, 1], [2, 2]), '1 × Pilot and 2 × Crew answer For sure'],
    ['three roles', needs([1, 1], [2, 2], [3, 3]), '1 × Pilot, 2 × Crew and 3 × Camera answer For sure'],
    ['a role removed since', needs([1, 1], [4, 2]), '1 × Pilot and 2 × removed role answer For sure'],
  ])('%s', (_name, rule, text) => {
    expect(describeGoRule(rule, ROLES, lookup)).toBe(text);
  });

  it('shows role names as they were typed', () => {
    const names = ['<b>Pilot</b>', 'طيار', '🪂 & co'];
    const roles = names.map((name, i) => ({ id: id(i + 1), name }));
    expect(describeGoRule(needs([1, 1], [2, 1], [3, 1]), roles, lookup)).toBe('1 × <b>Pilot</b>, 1 × طيار and 1 × 🪂 & co answer For sure');
  });
});
