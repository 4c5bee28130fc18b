/*
 * Pure rules for which days can be selected, which dates a weekday pattern covers and how a
 * selection is put into words. Dates are `YYYY-MM-DD` strings, so comparing and sorting them as
 * text follows the calendar. A summary is built from the span of the dates, with weekdays added
 * when running the pattern forward again gives back exactly the same dates.
 */
import { addDays, eachDay, weekdayOf, type PlainDate } from '../../domain/dates';
import { WEEKDAY_SHORT, type TextLookup } from '../../domain/names';
import type { AnswerWindow } from '../../lib/clock/window';

/**
 * Weekdays are numbered from Sunday as 0 to Saturday as 6, matching `weekdayOf`.
 */
export const WEEKDAYS: readonly number[] = [1, 2, 3, 4, 5];
export const WEEKENDS: readonly number[] = [0, 6];
const ALL_DAYS: readonly number[] = [0, 1, 2, 3, 4, 5, 6];

const MONTH_SHORT_KEYS = [
  'calendar.monthShort0',
  'calendar.monthShort1',
  'calendar.monthShort2',
  'calendar.monthShort3',
  'calendar.monthShort4',
  'calendar.monthShort5',
  'calendar.monthShort6',
  'calendar.monthShort7',
  'calendar.monthShort8',
  'calendar.monthShort9',
  'calendar.monthShort10',
  'calendar.monthShort11',
] as const;

/**
 * Both ends count: today and the window's last day can be selected.
 */
export function isSelectable(date: PlainDate, window: AnswerWindow): boolean {
  return window.today <= date && date <= window.end;
}

export function selectableDates(days: readonly { date: PlainDate }[], window: AnswerWindow): PlainDate[] {
  return days.map((day) => day.date).filter((date) => isSelectable(date, window));
}

/**
 * Cuts the range to the window first, then keeps the wanted weekdays. A range wholly outside the
 * window ends up with its first day after its last and gives an empty list.
 */
export function patternDates(from: PlainDate, to: PlainDate, weekdays: readonly number[], window: AnswerWindow): PlainDate[] {
  const first = from > window.today ? from : window.today;
  const last = to < window.end ? to : window.end;
  if (first > last || weekdays.length === 0) return [];
  return eachDay(first, last).filter((date) => weekdays.includes(weekdayOf(date)));
}

export function keepUnanswered(dates: readonly PlainDate[], answered: (date: PlainDate) => boolean): PlainDate[] {
  return dates.filter((date) => !answered(date));
}

function dayNumber(date: PlainDate): number {
  return Number(date.slice(8, 10));
}

function monthShort(lookup: TextLookup, date: PlainDate): string {
  // The keys count months from 0, so '03' becomes 2 and picks `calendar.monthShort2`.
  return lookup(MONTH_SHORT_KEYS[Number(date.slice(5, 7)) - 1]);
}

/** First to last day of a selection; years are never shown. */
export function spanText(lookup: TextLookup, dates: readonly PlainDate[]): string {
  if (dates.length === 0) return '';
  // Sorts a copy, as `sort` works in place and the caller's list is read-only.
  const sorted = [...dates].sort();
  const first = sorted[0];
  const last = sorted[sorted.length - 1];
  if (first === last) return lookup('calendar.spanOne', { day: dayNumber(first), month: monthShort(lookup, first) });
  // Compares year and month together, so March of two different years takes the form with two
  // months.
  if (first.slice(0, 7) === last.slice(0, 7)) {
    return lookup('calendar.spanSameMonth', { from: dayNumber(first), to: dayNumber(last), month: monthShort(lookup, first) });
  }
  return lookup('calendar.spanTwoMonths', {
    from: dayNumber(first),
    fromMonth: monthShort(lookup, first),
    to: dayNumber(last),
    toMonth: monthShort(lookup, last),
  });
}

/** The weekdays, Monday first, when the dates are exactly those weekdays from their first to last day. */
export function patternWeekdays(dates: readonly PlainDate[], window: AnswerWindow): number[] | null {
  // Counts before duplicates are removed. One day given twice passes here and returns null further
  // down, where it equals an unbroken run of one day.
  if (dates.length < 2) return null;
  const sorted = [...new Set(dates)].sort();
  const weekdays = [...new Set(sorted.map(weekdayOf))];
  if (weekdays.length === 7) return null;
  const first = sorted[0];
  const last = sorted[sorted.length - 1];
  const same = (other: PlainDate[]) => other.length === sorted.length && other.every((date, i) => date === sorted[i]);
  // Every matching weekday between the ends must be present: 2 and 16 March 2026 expand to the
  // 2nd, 9th and 16th, three dates against two, so there is no pattern. Dates outside the window
  // fail too, since the expansion is cut to it.
  if (!same(patternDates(first, last, weekdays, window))) return null;
  // An unbroken run, such as Monday to Friday of one week, is told fully by its span.
  if (same(patternDates(first, last, ALL_DAYS, window))) return null;
  // `(day + 6) % 7` turns Monday (1) into 0 and Sunday (0) into 6, which puts Sunday last.
  return weekdays.sort((a, b) => ((a + 6) % 7) - ((b + 6) % 7));
}

export function selectionSummary(lookup: TextLookup, dates: readonly PlainDate[], window: AnswerWindow): string {
  const span = spanText(lookup, dates);
  if (span === '') return span;
  const weekdays = patternWeekdays(dates, window);
  if (!weekdays) return span;
  return lookup('calendar.summaryPattern', {
    span,
    weekdays: weekdays.map((day) => lookup(WEEKDAY_SHORT[day])).join(lookup('calendar.listJoin')),
  });
}

/** The pattern form's first range: today to today + 30 days. */
export function defaultPatternRange(window: AnswerWindow): { from: PlainDate; to: PlainDate } {
  // The end may lie beyond the window; `patternDates` cuts it back when the pattern is expanded.
  return { from: window.today, to: addDays(window.today, 30) };
}
