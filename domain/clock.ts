import { DAY_MS, MINUTE_MS, addDays, epochDayOf, weekdayOf, zonedClock, type Instant, type PlainDate } from './dates';

/** The team's local date, its weekday (0 = Sunday) and minutes since local midnight. */
export type TeamClock = {
  date: PlainDate;
  weekday: number;
  minutes: number;
};

export const DEFAULT_DUE_WINDOW_MINUTES = 60;

/**
 * Members answer for their team's today through today + this many days (the database's
 * procedures and day states count the same); a day beyond that is no news yet.
 */
export const WINDOW_DAYS = 92;

const HHMM_PATTERN = /^([01]\d|2[0-3]):([0-5]\d)$/;
const OFFSET_CACHE_LIMIT = 1000;

export function teamClock(instant: Instant, zone: string): TeamClock {
  const { date, minutes } = zonedClock(instant, zone);
  return { date, weekday: weekdayOf(date), minutes };
}

function offsetAt(zone: string, ms: number): number {
  const clock = zonedClock(ms, zone);
  return epochDayOf(clock.date) * DAY_MS + clock.minutes * MINUTE_MS - ms;
}

// Daylight of a month asks for many instants of the same few days.
const offsets = new Map<string, number>();

function offsetAtDayStart(zone: string, day: number): number {
  const key = `${zone}\u0000${day}`;
  const cached = offsets.get(key);
  if (cached !== undefined) return cached;
  const offset = offsetAt(zone, day * DAY_MS);
  if (offsets.size >= OFFSET_CACHE_LIMIT) offsets.clear();
  offsets.set(key, offset);
  return offset;
}

/** Number of cached day offsets; lets tests see the bound. */
export function offsetCacheSize(): number {
  return offsets.size;
}

export function zoneOffsetMs(zone: string, t: number): number {
  const day = Math.floor(t / DAY_MS);
  const atStart = offsetAtDayStart(zone, day);
  const atNext = offsetAtDayStart(zone, day + 1);
  if (atStart === atNext) return atStart;
  return offsetAt(zone, Math.floor(t / MINUTE_MS) * MINUTE_MS);
}

export function parseHhmm(text: string): number {
  const match = typeof text === 'string' ? HHMM_PATTERN.exec(text) : null;
  if (!match) throw new RangeError(`Invalid HH:MM time: ${String(text)}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

export function isDueAt(
  instant: Instant,
  zone: string,
  time: string,
  window: number = DEFAULT_DUE_WINDOW_MINUTES,
): boolean {
  const target = parseHhmm(time);
  const { minutes } = zonedClock(instant, zone);
  return target <= minutes && minutes < target + window;
}

export function nudgeTargetDates(date: PlainDate, weekdays: readonly number[]): PlainDate[] {
  const from = weekdayOf(date);
  const targets = new Set<PlainDate>();
  for (const weekday of weekdays) {
    const ahead = ((((weekday - from + 6) % 7) + 7) % 7) + 1;
    targets.add(addDays(date, ahead));
  }
  return [...targets].sort();
}
