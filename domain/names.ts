import type { TextKey } from '../locales/keys';
import { weekdayOf, type PlainDate } from './dates';
import type { Level } from './goRule';

/** The app's text lookup: a key and named values give the translated text. */
export type TextLookup = (key: TextKey, values?: Record<string, string | number>) => string;

export const LEVEL_KEYS: Readonly<Record<Level, TextKey>> = Object.freeze({
  1: 'day.level1',
  2: 'day.level2',
  3: 'day.level3',
  4: 'day.level4',
  5: 'day.level5',
});

/** An answer level's name; the level is one of the five the answers take. */
export function levelText(lookup: TextLookup, level: number): string {
  return lookup(LEVEL_KEYS[level as Level]);
}

/** Indexed by weekday number, 0 = Sunday. */
export const WEEKDAY_SHORT: readonly TextKey[] = Object.freeze([
  'common.weekdayShort0',
  'common.weekdayShort1',
  'common.weekdayShort2',
  'common.weekdayShort3',
  'common.weekdayShort4',
  'common.weekdayShort5',
  'common.weekdayShort6',
]);

export const WEEKDAY_SHORT_KEYS = WEEKDAY_SHORT;

export const WEEKDAY_LONG_KEYS: readonly TextKey[] = Object.freeze([
  'calendar.weekdayLong0',
  'calendar.weekdayLong1',
  'calendar.weekdayLong2',
  'calendar.weekdayLong3',
  'calendar.weekdayLong4',
  'calendar.weekdayLong5',
  'calendar.weekdayLong6',
]);

/** Indexed by month number minus one, 0 = January. */
export const MONTH_KEYS: readonly TextKey[] = Object.freeze([
  'calendar.month0',
  'calendar.month1',
  'calendar.month2',
  'calendar.month3',
  'calendar.month4',
  'calendar.month5',
  'calendar.month6',
  'calendar.month7',
  'calendar.month8',
  'calendar.month9',
  'calendar.month10',
  'calendar.month11',
]);

function dayOfMonth(date: PlainDate): number {
  return Number(date.slice(8, 10));
}

export function shortDay(lookup: TextLookup, date: PlainDate): string {
  const weekday = lookup(WEEKDAY_SHORT[weekdayOf(date)]);
  return lookup('day.dayLabel', { weekday, day: dayOfMonth(date) });
}

export function longDay(lookup: TextLookup, date: PlainDate): string {
  const weekday = lookup(WEEKDAY_LONG_KEYS[weekdayOf(date)]);
  const month = lookup(MONTH_KEYS[Number(date.slice(5, 7)) - 1]);
  return lookup('calendar.panelTitle', { weekday, day: dayOfMonth(date), month });
}

// The year may be shorter than four digits: results are written without leading zeros and
// must be accepted back.
const MONTH_KEY_PATTERN = /^(\d+)-(0[1-9]|1[0-2])$/;

export function shiftMonth(month: string, n: number): string {
  // A malformed key or count would otherwise come back as "NaN-NaN" and page nowhere.
  const match = typeof month === 'string' ? MONTH_KEY_PATTERN.exec(month) : null;
  if (!match) throw new RangeError(`Not a valid month (YYYY-MM): ${String(month)}`);
  if (!Number.isInteger(n)) throw new RangeError(`Not a whole number of months: ${String(n)}`);
  const total = Number(match[1]) * 12 + (Number(match[2]) - 1) + n;
  const year = Math.floor(total / 12);
  const index = total - year * 12;
  return `${year}-${String(index + 1).padStart(2, '0')}`;
}
