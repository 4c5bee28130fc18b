import {
  defaultGoRuleDraft,
  draftFromRule,
  existingRolesPayload,
  goRulePayload,
  parseCount,
  validateGoRule,
  type GoRuleDraft,
  type RoleNeedDraft,
} from '../draft';

const PILOT = 'a0000000-0000-4000-8000-000000000001';
const CREW = 'a0000000-0000-4000-8000-000000000002';
const ROLES = [
  { id: PILOT, name: 'Pilot' },
  { id: CREW, name: 'Crew' },
];

const people = (count: string): GoRuleDraft => ({ kind: 'people', count });
const byRoles = (...needs: RoleNeedDraft[]): GoRuleDraft => ({ kind: 'roles', needs });
const need = (roleId: string | null, count = '1'): RoleNeedDraft => ({ roleId, count });

describe('a typed count', () => {
  it.each([
    ['7', 7],
    [' 7 ', 7],
    ['\t07\n', 7],
    ['1', 1],
    ['50', 50],
    ['0050', 50],
  ])('%j is %d', (text, value) => {
    expect(parseCount(text)).toBe(value);
  });

  it.each(['', '   ', '0', '00', '51', '9999999999999999999999', '7.0', '7.', '-7', '+7', '1e1', '0x7', '7 7', '７', '٧', 'seven', '<b>7</b>'])(
    '%j is no count',
    (text) => {
      expect(parseCount(text)).toBeNull();
    },
  );
});

describe('validateGoRule', () => {
  it.each<[string, GoRuleDraft, string | null]>([
    ['a count of people', people('4'), null],
    ['people with a blank count', people(''), 'count'],
    ['people beyond the limit', people('51'), 'count'],
    ['no requirement, whatever else', byRoles(), 'needs'],
    ['six requirements', byRoles(...Array.from({ length: 6 }, () => need(PILOT, 'x'))), 'needs'],
    ['a requirement without a role before its bad count', byRoles(need(null, '0')), 'role'],
    ['a role that is not among the roles', byRoles(need('a0000000-0000-4000-8000-000000000009')), 'role'],
    ['the same role twice, before a bad count', byRoles(need(PILOT), need(PILOT, '0')), 'repeat'],
    ['a bad count of a role', byRoles(need(PILOT), need(CREW, '2.5')), 'count'],
    ['two roles with counts', byRoles(need(PILOT, ' 01 '), need(CREW, '2')), null],
  ])('%s', (_name, draft, key) => {
    expect(validateGoRule(draft, ROLES)).toBe(key);
  });
});

describe('the rule of a team being started', () => {
  const NEW = [
    { id: 'new-1', name: 'Pilot' },
    { id: 'new-2', name: 'Crew' },
  ];

  it('names each role by its place in the role list', () => {
    expect(goRulePayload(byRoles(need('new-2', '3'), need('new-1', '07')), NEW)).toEqual({
      kind: 'roles',
      needs: [
        { role: 1, count: 3 },
        { role: 0, count: 7 },
      ],
    });
  });

  it('counts one where the count is not valid, and −1 for a role that is not listed', () => {
    expect(goRulePayload(people('x'), NEW)).toEqual({ kind: 'people', count: 1 });
    expect(goRulePayload(byRoles(need(null, '0')), NEW)).toEqual({ kind: 'roles', needs: [{ role: -1, count: 1 }] });
  });
});

describe('the stored form', () => {
  it('holds the parsed counts and the role ids', () => {
    expect(existingRolesPayload(people(' 12 '))).toEqual({ kind: 'people', count: 12 });
    expect(existingRolesPayload(byRoles(need(PILOT, '1'), need(CREW, '002')))).toEqual({
      kind: 'roles',
      needs: [
        { roleId: PILOT, count: 1 },
        { roleId: CREW, count: 2 },
      ],
    });
  });

  it.each<[string, GoRuleDraft]>([
    ['an invalid count', people('0')],
    ['a count beyond the limit', people('51')],
    ['a role that was never stored', byRoles(need('new-1'))],
    ['no role', byRoles(need(null))],
    ['a repeated role', byRoles(need(PILOT), need(PILOT))],
    ['no requirement', byRoles()],
  ])('is none for %s', (_name, draft) => {
    expect(existingRolesPayload(draft)).toBeNull();
  });

  it('comes back as the draft it was made from, counts written plainly', () => {
    for (const draft of [people('7'), byRoles(need(PILOT, '2'), need(CREW, '1'))]) {
      expect(draftFromRule(existingRolesPayload(draft))).toEqual(draft);
    }
    expect(draftFromRule({ kind: 'people', count: 7, extra: true })).toEqual(people('7'));
  });

  it.each([null, undefined, {}, { kind: 'people', count: '4' }, { kind: 'people', count: 0 }, { kind: 'roles', needs: [] }, 'people'])(
    'gives no draft for the stored value %j',
    (stored) => {
      expect(draftFromRule(stored)).toBeNull();
    },
  );

  it('starts a new rule at four people', () => {
    expect(defaultGoRuleDraft()).toEqual(people('4'));
  });
});
