/** Calendar day "YYYY-MM-DD", always meant in the team's zone. Valid ones order correctly as text. */
export type PlainDate = string;

/** A point in time: a Date or milliseconds since the epoch. */
export type Instant = Date | number;

/** Local date and minutes since local midnight (seconds dropped). */
export type ZonedClock = {
  date: PlainDate;
  minutes: number;
};

export const DAY_MS = 86_400_000;
export const MINUTE_MS = 60_000;

const PLAIN_DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const ZONE_CACHE_LIMIT = 1000;

/**
 * Days since 1970-01-01 of a proleptic Gregorian date. Integer arithmetic instead of
 * Date.UTC, which maps years 0-99 onto the 1900s.
 */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

function civilFromDays(days: number): [number, number, number] {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return [year, month, day];
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function monthLength(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Day number of a valid plain date, or null. */
function epochDayOrNull(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = PLAIN_DATE_PATTERN.exec(value);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month)) return null;
  return daysFromCivil(year, month, day);
}

function invalidDate(value: unknown): RangeError {
  return new RangeError(`Not a valid date (YYYY-MM-DD): ${String(value)}`);
}

/** Day number (days since 1970-01-01) of a plain date; fails for an invalid one. */
export function epochDayOf(date: PlainDate): number {
  const day = epochDayOrNull(date);
  if (day === null) throw invalidDate(date);
  return day;
}

function pad(value: number, width: number): string {
  return value < 0 ? `-${String(-value).padStart(width, '0')}` : String(value).padStart(width, '0');
}

/** Writes a day number back as a plain date; fails when the year leaves 0000-9999. */
export function plainDateOfEpochDay(days: number): PlainDate {
  const [year, month, day] = civilFromDays(days);
  const text = `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
  if (year < 0 || year > 9999) throw invalidDate(text);
  return text;
}

export function isPlainDate(value: unknown): value is PlainDate {
  return epochDayOrNull(value) !== null;
}

export function parsePlainDate(text: string): PlainDate {
  epochDayOf(text);
  return text;
}

export function parsePlainDateInput(text: string): PlainDate | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  return isPlainDate(trimmed) ? trimmed : null;
}

// Building a DateTimeFormat costs far more than using one; every month cell zones a date.
const converters = new Map<string, Intl.DateTimeFormat>();

function converterFor(zone: string): Intl.DateTimeFormat {
  const cached = converters.get(zone);
  if (cached) return cached;
  // An undefined zone would silently mean the device's zone, which is never the team's.
  if (typeof zone !== 'string') throw new RangeError(`Invalid time zone: ${String(zone)}`);
  const converter = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
    // Without the era, year 0 reads as 1 and every earlier year as its own positive number.
    era: 'short',
  });
  if (converters.size >= ZONE_CACHE_LIMIT) converters.clear();
  converters.set(zone, converter);
  return converter;
}

/** Number of converters held; lets tests see the bound and that failures cache nothing. */
export function zoneCacheSize(): number {
  return converters.size;
}

export function instantMs(instant: Instant): number {
  return typeof instant === 'number' ? instant : instant.getTime();
}

type LocalParts = { year: number; month: number; day: number; minutes: number; seconds: number };

/** Local calendar day and minutes of an instant, with astronomical year numbering. */
function localParts(ms: number, zone: string): LocalParts {
  const converter = converterFor(zone);
  let year = 0;
  let month = 0;
  let day = 0;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let beforeCommonEra = false;
  for (const part of converter.formatToParts(ms)) {
    switch (part.type) {
      case 'year':
        year = Number(part.value);
        break;
      case 'month':
        month = Number(part.value);
        break;
      case 'day':
        day = Number(part.value);
        break;
      case 'hour':
        // Some engines still write midnight as 24 despite the h23 cycle.
        hour = Number(part.value) % 24;
        break;
      case 'minute':
        minute = Number(part.value);
        break;
      case 'second':
        second = Number(part.value);
        break;
      case 'era':
        beforeCommonEra = part.value === 'BC';
        break;
    }
  }
  return { year: beforeCommonEra ? 1 - year : year, month, day, minutes: hour * 60 + minute, seconds: second };
}

export function zonedClock(instant: Instant, zone: string): ZonedClock {
  const local = localParts(instantMs(instant), zone);
  const date = parsePlainDate(`${pad(local.year, 4)}-${pad(local.month, 2)}-${pad(local.day, 2)}`);
  return { date, minutes: local.minutes };
}

export function todayIn(zone: string, instant: Instant): PlainDate {
  return zonedClock(instant, zone).date;
}

/** Day number of the zone's local day at an instant, also outside the years a plain date can hold. */
function localEpochDay(ms: number, zone: string): number {
  const local = localParts(ms, zone);
  return daysFromCivil(local.year, local.month, local.day);
}

export function dayStartIn(zone: string, date: PlainDate): Date {
  const target = epochDayOf(date);
  const base = target * DAY_MS;
  const tried = new Set<number>();
  for (const probe of [base - DAY_MS, base, base + DAY_MS]) {
    const local = localParts(probe, zone);
    // Seconds count here: zones kept offsets like -00:44:30 into the 1970s, and without them
    // the candidate misses midnight and an ordinary day would find no start.
    const offset =
      daysFromCivil(local.year, local.month, local.day) * DAY_MS +
      local.minutes * MINUTE_MS +
      local.seconds * 1000 -
      probe;
    if (tried.has(offset)) continue;
    tried.add(offset);
    const candidate = base - offset;
    // "Before the date" rather than "the day before": after a skipped day (Apia, 2011-12-30)
    // the moment before the next day's start still belongs to the day before the skip.
    if (localEpochDay(candidate, zone) === target && localEpochDay(candidate - 1, zone) < target) {
      return new Date(candidate);
    }
  }
  throw new RangeError(`No midnight found for ${date} in ${zone}`);
}

export function addDays(date: PlainDate, days: number): PlainDate {
  const start = epochDayOf(date);
  // A fractional or NaN count would write a broken date instead of failing.
  if (!Number.isInteger(days)) throw new RangeError(`Not a whole number of days: ${String(days)}`);
  return plainDateOfEpochDay(start + days);
}

export function daysBetween(from: PlainDate, to: PlainDate): number {
  return epochDayOf(to) - epochDayOf(from);
}

export function eachDay(from: PlainDate, to: PlainDate): PlainDate[] {
  const first = epochDayOf(from);
  const last = epochDayOf(to);
  const days: PlainDate[] = [];
  for (let day = first; day <= last; day += 1) days.push(plainDateOfEpochDay(day));
  return days;
}

export function weekdayOf(date: PlainDate): number {
  // 1970-01-01 was a Thursday.
  return (((epochDayOf(date) + 4) % 7) + 7) % 7;
}

let shortFormatter: Intl.DateTimeFormat | null = null;
let longFormatter: Intl.DateTimeFormat | null = null;

export function formatShort(date: PlainDate): string {
  const ms = epochDayOf(date) * DAY_MS;
  shortFormatter ??= new Intl.DateTimeFormat('en-US', {
    timeZone: 'UTC',
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });
  return shortFormatter.format(ms).replace(',', '');
}

export function formatLong(date: PlainDate): string {
  const ms = epochDayOf(date) * DAY_MS;
  longFormatter ??= new Intl.DateTimeFormat('en-US', {
    timeZone: 'UTC',
    weekday: 'long',
    month: 'long',
    day: 'numeric',
  });
  return longFormatter.format(ms);
}

export function monthKey(date: PlainDate): string {
  return date.slice(0, 7);
}
