import { evaluateDay, GoRuleSchema, type DayMember, type GoRule } from '../goRule';

const PILOT = '3f2b8c1e-5d4a-4b7e-9c1f-2a6d8e0b4c71';
const CREW = 'a0e1b2c3-d4e5-4f60-8172-93a4b5c6d7e8';
const RIGGER = '00000000-0000-0000-0000-000000000003';

describe('GoRuleSchema', () => {
  it.each<[string, unknown, GoRule]>([
    ['people', { kind: 'people', count: 3 }, { kind: 'people', count: 3 }],
    ['people at the bounds', { kind: 'people', count: 50 }, { kind: 'people', count: 50 }],
    [
      'roles',
      { kind: 'roles', needs: [{ roleId: PILOT, count: 1 }, { roleId: CREW, count: 2 }] },
      { kind: 'roles', needs: [{ roleId: PILOT, count: 1 }, { roleId: CREW, count: 2 }] },
    ],
    [
      'roles with five needs and any uuid version',
      {
        kind: 'roles',
        needs: [PILOT, CREW, RIGGER, '00000000-0000-0000-0000-000000000004', 'ffffffff-ffff-ffff-ffff-ffffffffffff'].map(
          (roleId) => ({ roleId, count: 1 }),
        ),
      },
      {
        kind: 'roles',
        needs: [PILOT, CREW, RIGGER, '00000000-0000-0000-0000-000000000004', 'ffffffff-ffff-ffff-ffff-ffffffffffff'].map(
          (roleId) => ({ roleId, count: 1 }),
        ),
      },
    ],
    [
      'extra properties dropped',
      { kind: 'people', count: 2, needs: [{ roleId: PILOT, count: 1 }], colour: 'red' },
      { kind: 'people', count: 2 },
    ],
    [
      'extra need properties dropped',
      { kind: 'roles', needs: [{ roleId: PILOT, count: 1, name: 'Pilot' }], count: 9 },
      { kind: 'roles', needs: [{ roleId: PILOT, count: 1 }] },
    ],
  ])('accepts %s', (_name, input, cleaned) => {
    const result = GoRuleSchema.safeParse(input);
    expect(result.success).toBe(true);
    expect(result.data).toEqual(cleaned);
  });

  it.each<[string, unknown]>([
    ['count 0', { kind: 'people', count: 0 }],
    ['count 51', { kind: 'people', count: 51 }],
    ['count 2.5', { kind: 'people', count: 2.5 }],
    ['count as text', { kind: 'people', count: '3' }],
    ['count NaN', { kind: 'people', count: NaN }],
    ['count Infinity', { kind: 'people', count: Infinity }],
    ['count missing', { kind: 'people' }],
    ['kind missing', { count: 3 }],
    ['other kind', { kind: 'everyone', count: 3 }],
    ['kind in other case', { kind: 'People', count: 3 }],
    ['people with needs only', { kind: 'people', needs: [{ roleId: PILOT, count: 1 }] }],
    ['needs empty', { kind: 'roles', needs: [] }],
    [
      'six needs',
      {
        kind: 'roles',
        needs: [1, 2, 3, 4, 5, 6].map((i) => ({ roleId: `00000000-0000-0000-0000-00000000000${i}`, count: 1 })),
      },
    ],
    ['needs missing', { kind: 'roles' }],
    ['need count 0', { kind: 'roles', needs: [{ roleId: PILOT, count: 0 }] }],
    ['need count 51', { kind: 'roles', needs: [{ roleId: PILOT, count: 51 }] }],
    ['need count as text', { kind: 'roles', needs: [{ roleId: PILOT, count: '1' }] }],
    ['roleId not a uuid', { kind: 'roles', needs: [{ roleId: 'pilot', count: 1 }] }],
    ['roleId without hyphens', { kind: 'roles', needs: [{ roleId: PILOT.replace(/-/g, ''), count: 1 }] }],
    ['roleId in braces', { kind: 'roles', needs: [{ roleId: `{${PILOT}}`, count: 1 }] }],
    ['roleId in upper case', { kind: 'roles', needs: [{ roleId: PILOT.toUpperCase(), count: 1 }] }],
    ['roleId missing', { kind: 'roles', needs: [{ count: 1 }] }],
    ['null', null],
    ['a text', 'people'],
    ['an array', [{ kind: 'people', count: 3 }]],
  ])('rejects %s', (_name, input) => {
    expect(GoRuleSchema.safeParse(input).success).toBe(false);
  });

  it('reports a repeated roleId on needs with its message', () => {
    const result = GoRuleSchema.safeParse({
      kind: 'roles',
      needs: [
        { roleId: PILOT, count: 1 },
        { roleId: CREW, count: 1 },
        { roleId: PILOT, count: 2 },
      ],
    });
    expect(result.success).toBe(false);
    expect(result.error?.issues).toEqual([
      expect.objectContaining({ path: ['needs'], message: 'needs must not repeat a roleId' }),
    ]);
  });
});

const people3: GoRule = { kind: 'people', count: 3 };
const pilotAndCrew: GoRule = {
  kind: 'roles',
  needs: [
    { roleId: PILOT, count: 1 },
    { roleId: CREW, count: 2 },
  ],
};
const anyone = (...levels: (number | null)[]): DayMember[] => levels.map((level) => ({ roleId: null, level }));

describe('evaluateDay', () => {
  it.each<[string, GoRule, DayMember[], ReturnType<typeof evaluateDay>]>([
    [
      'people: three sure is GO',
      people3,
      anyone(1, 1, 1, 4),
      { state: 'go', counts: { 1: 3, 2: 0, 3: 0, 4: 1, 5: 0 }, missing: [] },
    ],
    [
      'people: sure plus probably is likely',
      people3,
      anyone(1, 2, 2, null),
      { state: 'likely', counts: { 1: 1, 2: 2, 3: 0, 4: 0, 5: 0 }, missing: [{ roleId: null, count: 2 }] },
    ],
    [
      'people: maybe does not count',
      people3,
      anyone(1, 2, 3),
      { state: 'none', counts: { 1: 1, 2: 1, 3: 1, 4: 0, 5: 0 }, missing: [{ roleId: null, count: 2 }] },
    ],
    [
      'people: more than enough',
      people3,
      anyone(1, 1, 1, 1, 5, 5),
      { state: 'go', counts: { 1: 4, 2: 0, 3: 0, 4: 0, 5: 2 }, missing: [] },
    ],
    [
      'people: roles do not matter',
      people3,
      [
        { roleId: PILOT, level: 1 },
        { roleId: CREW, level: 1 },
        { roleId: null, level: 1 },
      ],
      { state: 'go', counts: { 1: 3, 2: 0, 3: 0, 4: 0, 5: 0 }, missing: [] },
    ],
    [
      'people: nobody',
      people3,
      [],
      { state: 'none', counts: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 }, missing: [{ roleId: null, count: 3 }] },
    ],
    [
      'roles: crew only probable is likely, lacking crew',
      pilotAndCrew,
      [
        { roleId: PILOT, level: 1 },
        { roleId: CREW, level: 2 },
        { roleId: CREW, level: 2 },
      ],
      { state: 'likely', counts: { 1: 1, 2: 2, 3: 0, 4: 0, 5: 0 }, missing: [{ roleId: CREW, count: 2 }] },
    ],
    [
      'roles: a member without a role helps no need',
      pilotAndCrew,
      [
        { roleId: PILOT, level: 1 },
        { roleId: CREW, level: 1 },
        { roleId: null, level: 1 },
        { level: 1 },
      ],
      { state: 'none', counts: { 1: 4, 2: 0, 3: 0, 4: 0, 5: 0 }, missing: [{ roleId: CREW, count: 1 }] },
    ],
    [
      'roles: all needs met',
      pilotAndCrew,
      [
        { roleId: CREW, level: 1 },
        { roleId: PILOT, level: 1 },
        { roleId: CREW, level: 1 },
        { roleId: RIGGER, level: 1 },
      ],
      { state: 'go', counts: { 1: 4, 2: 0, 3: 0, 4: 0, 5: 0 }, missing: [] },
    ],
    [
      'roles: shortfalls in the order of the needs',
      pilotAndCrew,
      [
        { roleId: CREW, level: 2 },
        { roleId: PILOT, level: 3 },
      ],
      {
        state: 'none',
        counts: { 1: 0, 2: 1, 3: 1, 4: 0, 5: 0 },
        missing: [
          { roleId: PILOT, count: 1 },
          { roleId: CREW, count: 2 },
        ],
      },
    ],
    [
      'roles: nobody',
      pilotAndCrew,
      [],
      {
        state: 'none',
        counts: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 },
        missing: [
          { roleId: PILOT, count: 1 },
          { roleId: CREW, count: 2 },
        ],
      },
    ],
    [
      'roles: a surplus in one role does not cover another',
      pilotAndCrew,
      [
        { roleId: PILOT, level: 1 },
        { roleId: PILOT, level: 1 },
        { roleId: PILOT, level: 1 },
        { roleId: CREW, level: 1 },
      ],
      { state: 'none', counts: { 1: 4, 2: 0, 3: 0, 4: 0, 5: 0 }, missing: [{ roleId: CREW, count: 1 }] },
    ],
  ])('%s', (_name, rule, members, expected) => {
    expect(evaluateDay(rule, members)).toEqual(expected);
  });

  it.each([0, 6, -1, 1.5, NaN, '1' as unknown as number])('treats a stored level %p as no answer', (level) => {
    const result = evaluateDay({ kind: 'people', count: 1 }, [{ roleId: null, level }]);
    expect(result).toEqual({
      state: 'none',
      counts: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 },
      missing: [{ roleId: null, count: 1 }],
    });
  });

  it('leaves its inputs alone', () => {
    const rule: GoRule = { kind: 'roles', needs: [{ roleId: PILOT, count: 2 }] };
    const members: DayMember[] = [{ roleId: PILOT, level: 1 }];
    const before = JSON.stringify([rule, members]);
    const result = evaluateDay(rule, members);
    result.missing[0].count = 99;
    expect(JSON.stringify([rule, members])).toBe(before);
  });

  it('is GO exactly when nothing is missing, over every mix of three levels', () => {
    const levels = [null, 1, 2, 3, 4, 5];
    for (const a of levels) {
      for (const b of levels) {
        for (const c of levels) {
          const result = evaluateDay({ kind: 'people', count: 2 }, anyone(a, b, c));
          expect(result.state === 'go').toBe(result.missing.length === 0);
          const sure = [a, b, c].filter((l) => l === 1).length;
          const likely = [a, b, c].filter((l) => l === 1 || l === 2).length;
          expect(result.state).toBe(sure >= 2 ? 'go' : likely >= 2 ? 'likely' : 'none');
        }
      }
    }
  });
});
