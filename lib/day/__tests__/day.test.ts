import { buildDay, dayAsOf, parseCounts, type DayRows } from '../buildDay';
import { evaluateFor, needsLine } from '../needs';

const lookup = (key: string, values: Record<string, string | number> = {}) =>
  ({
    'day.needs': `needs ${values.list}`,
    'day.needsPeople_one': `${values.count} more person`,
    'day.needsPeople_other': `${values.count} more people`,
    'day.needsRole_one': `${values.count} more ${values.role}`,
    'day.needsRole_other': `${values.count} more as ${values.role}`,
    'day.roleUnknown': 'member',
  })[key] ?? key;

const PILOT = '00000000-0000-4000-8000-0000000000p1'.replace('p', 'a');

function rows(over: Partial<DayRows> = {}): DayRows {
  return {
    team: { go_rule: { kind: 'people', count: 3 }, home_spot_id: 's1', timezone: 'Europe/Berlin' },
    memberships: [
      { id: 'm1', user_id: 'me', name: 'Ana', role_id: null, permission: 'member' },
      { id: 'm2', user_id: 'u2', name: 'Ben', role_id: PILOT, permission: 'member' },
      { id: 'm3', user_id: 'u3', name: 'Vera', role_id: null, permission: 'viewer' },
    ],
    roles: [{ id: PILOT, name: 'Pilot' }],
    answers: [{ membership_id: 'm2', level: 1, note: 'tow' }],
    usualDays: [{ membership_id: 'm1', level: 1 }, { membership_id: 'm2', level: 3 }],
    dayState: { state: 'likely' },
    daySpot: null,
    spots: [{ id: 's1', name: 'North', camera_url: null }, { id: 's2', name: 'Beach', camera_url: 'https://cam.example/beach' }],
    suggestions: [],
    events: [],
    ...over,
  };
}

// Noon in Berlin on 2026-03-10.
const NOW = new Date('2026-03-10T11:00:00Z');

describe('the day record', () => {
  it('counts usual days from today on only, and leaves viewers out of the members', () => {
    const today = buildDay({ rows: rows(), date: '2026-03-10', userId: 'me', now: NOW });
    expect(today).toMatchObject({ usualApplies: true, myLevel: null, myUsualLevel: 1, me: { membershipId: 'm1', permission: 'member' } });
    expect(today.members.map((m) => [m.name, m.level])).toEqual([['Ana', 1], ['Ben', 1]]);
    const yesterday = buildDay({ rows: rows({ answers: [] }), date: '2026-03-09', userId: 'me', now: NOW });
    expect(yesterday).toMatchObject({ usualApplies: false, myUsualLevel: null });
    expect(yesterday.members.map((m) => m.level)).toEqual([null, null]);
  });

  it('a record cached before the team midnight reads without usual levels once its day is past', () => {
    const cached = buildDay({ rows: rows({ answers: [] }), date: '2026-03-10', userId: 'me', now: NOW });
    const later = dayAsOf(cached, '2026-03-11');
    expect(later).toMatchObject({ usualApplies: false, myUsualLevel: null });
    expect(later.members.map((m) => m.level)).toEqual([null, null]);
    expect(evaluateFor(later)?.counts[1]).toBe(0);
    expect(dayAsOf(cached, '2026-03-10')).toBe(cached);
  });

  it('fails for a user without an active membership', () => {
    expect(() => buildDay({ rows: rows(), date: '2026-03-10', userId: 'stranger', now: NOW })).toThrow('not_a_member');
  });

  it('counts suggestions of active members for known spots, most first, equal counts by name', () => {
    const day = buildDay({
      rows: rows({
        suggestions: [
          { spot_id: 's1', membership_id: 'm1' },
          { spot_id: 's1', membership_id: 'm3' },
          { spot_id: 's2', membership_id: 'm2' },
          { spot_id: 's2', membership_id: 'm3' },
          { spot_id: 'gone', membership_id: 'm2' },
          { spot_id: 's2', membership_id: 'left' },
        ],
      }),
      date: '2026-03-10',
      userId: 'me',
      now: NOW,
    });
    expect(day.suggestions).toEqual([
      { spotId: 's2', name: 'Beach', count: 2, mine: false },
      { spotId: 's1', name: 'North', count: 2, mine: true },
    ]);
  });

  it('reads missing or odd counts as 0', () => {
    expect(parseCounts(null)).toEqual({ 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 });
    expect(parseCounts({ 1: 2, 3: '4' })).toEqual({ 1: 2, 2: 0, 3: 0, 4: 0, 5: 0 });
  });
});

describe('the needs line', () => {
  it.each([
    ['likely', 'Needs 1 more person'],
    ['none', null],
  ])('with 2 sure of 3 needed and the backend saying %s: %s', (state, line) => {
    const day = buildDay({ rows: rows({ dayState: { state }, usualDays: [{ membership_id: 'm1', level: 1 }], memberships: [...rows().memberships, { id: 'm4', user_id: 'u4', name: 'Cy', role_id: null, permission: 'member' }], answers: [{ membership_id: 'm2', level: 1, note: null }, { membership_id: 'm4', level: 2, note: null }] }), date: '2026-03-10', userId: 'me', now: NOW });
    expect(needsLine(lookup, evaluateFor(day), day.roles, day.state)).toBe(line);
  });

  it('names roles, and a removed role as member', () => {
    const rule = { kind: 'roles', needs: [{ roleId: PILOT, count: 2 }, { roleId: '00000000-0000-4000-8000-00000000dead', count: 1 }] };
    const day = buildDay({ rows: rows({ team: { ...rows().team, go_rule: rule }, dayState: null }), date: '2026-03-10', userId: 'me', now: NOW });
    expect(needsLine(lookup, evaluateFor(day), day.roles, day.state)).toBe('Needs 1 more Pilot, 1 more member');
  });
});
