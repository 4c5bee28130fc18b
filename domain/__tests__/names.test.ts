import en from '../../locales/en.json';
import {
  LEVEL_KEYS,
  MONTH_KEYS,
  WEEKDAY_LONG_KEYS,
  WEEKDAY_SHORT,
  WEEKDAY_SHORT_KEYS,
  longDay,
  shiftMonth,
  shortDay,
  type TextLookup,
} from '../names';

const EXPECTED_TEXTS: Record<string, string> = {
  'day.dayLabel': '{{weekday}} {{day}}',
  'calendar.panelTitle': '{{weekday}} {{day}} {{month}}',
  ...Object.fromEntries(
    ['For sure', 'Probably', 'Maybe', 'Probably not', 'For sure not'].map((t, i) => [`day.level${i + 1}`, t]),
  ),
  ...Object.fromEntries(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].map((t, i) => [`common.weekdayShort${i}`, t])),
  ...Object.fromEntries(
    ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].map((t, i) => [
      `calendar.weekdayLong${i}`,
      t,
    ]),
  ),
  ...Object.fromEntries(
    ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'].map(
      (t, i) => [`calendar.month${i}`, t],
    ),
  ),
};

function textOf(key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], en);
}

// Reads the app's own English table, so the labels below also prove the keys exist there.
const lookup: TextLookup = (key, values = {}) => {
  const text = textOf(key);
  if (typeof text !== 'string') return key;
  return text.replace(/\{\{(\w+)\}\}/g, (_m, name: string) => String(values[name]));
};

describe('key tables', () => {
  it('has a key for every level 1 to 5 and none for no answer', () => {
    expect(Object.keys(LEVEL_KEYS).sort()).toEqual(['1', '2', '3', '4', '5']);
    expect([1, 2, 3, 4, 5].map((level) => LEVEL_KEYS[level as 1 | 2 | 3 | 4 | 5])).toEqual([
      'day.level1',
      'day.level2',
      'day.level3',
      'day.level4',
      'day.level5',
    ]);
  });

  it('has seven weekdays Sunday first and twelve months January first', () => {
    expect(WEEKDAY_SHORT_KEYS).toBe(WEEKDAY_SHORT);
    expect(WEEKDAY_SHORT).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => `common.weekdayShort${i}`));
    expect(WEEKDAY_LONG_KEYS).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => `calendar.weekdayLong${i}`));
    expect(MONTH_KEYS).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((i) => `calendar.month${i}`));
  });

  it.each([...Object.values(LEVEL_KEYS), ...WEEKDAY_SHORT, ...WEEKDAY_LONG_KEYS, ...MONTH_KEYS, 'day.dayLabel', 'calendar.panelTitle'])(
    '%s has its text in the English table',
    (key) => {
      expect(textOf(key)).toBe(EXPECTED_TEXTS[key]);
    },
  );
});

describe('day labels', () => {
  it.each([
    ['2026-03-08', 'Sun 8', 'Sunday 8 March'],
    ['2026-03-01', 'Sun 1', 'Sunday 1 March'],
    ['2026-01-05', 'Mon 5', 'Monday 5 January'],
    ['2024-02-29', 'Thu 29', 'Thursday 29 February'],
    ['2025-12-31', 'Wed 31', 'Wednesday 31 December'],
  ])('%s reads %s and %s', (date, short, long) => {
    expect(shortDay(lookup, date)).toBe(short);
    expect(longDay(lookup, date)).toBe(long);
  });

  it('passes the day of the month as a number', () => {
    const calls: [string, Record<string, string | number> | undefined][] = [];
    shortDay((key, values) => {
      calls.push([key, values]);
      return key;
    }, '2026-03-08');
    expect(calls).toEqual([
      ['common.weekdayShort0', undefined],
      ['day.dayLabel', { weekday: 'common.weekdayShort0', day: 8 }],
    ]);
  });

  it('fails on an invalid date', () => {
    expect(() => shortDay(lookup, '2026-02-30')).toThrow(RangeError);
    expect(() => longDay(lookup, '2026-3-8')).toThrow(RangeError);
  });
});

describe('shiftMonth', () => {
  it.each([
    ['2025-12', 1, '2026-01'],
    ['2026-01', -1, '2025-12'],
    ['2026-03', 0, '2026-03'],
    ['2026-03', 12, '2027-03'],
    ['2026-03', -12, '2025-03'],
    ['2026-03', 25, '2028-04'],
    ['2026-03', -27, '2023-12'],
    ['2026-11', 2, '2027-01'],
    // Years are written without leading zeros, and such a result can be shifted again.
    ['1000-01', -1, '999-12'],
    ['999-12', 1, '1000-01'],
  ])('%s shifted by %i is %s', (month, n, expected) => {
    expect(shiftMonth(month, n)).toBe(expected);
  });

  it.each([
    ['2026-13', 1],
    ['2026-00', 1],
    ['2026-3', 1],
    ['-1-12', 1],
    ['', 1],
    ['2026-03', 1.5],
    ['2026-03', NaN],
  ])('refuses %j by %p instead of writing NaN', (month, n) => {
    expect(() => shiftMonth(month, n)).toThrow(RangeError);
  });
});
