import { addDays, parsePlainDate } from './dates';

/** One all-day item of the calendar feed. */
export type FeedEntry = {
  uid: string;
  sequence: number;
  /** ISO 8601 date-time text, epoch milliseconds or a Date. */
  lastModified: string | number | Date;
  start: string;
  endInclusive: string;
  summary: string;
  location?: string | null;
  description?: string | null;
  url?: string | null;
};

export type CalendarOptions = {
  /** Absent or true: the calendar carries its name and refresh intervals for subscribers. */
  feed?: boolean;
  calName?: string;
};

export type EventType = 'camp' | 'pup_camp' | 'competition' | 'custom';

export type EventLabelInput = { type: EventType | string; customLabel?: string | null };
export type EventSummaryInput = EventLabelInput & { title: string };

const LINE_LIMIT_OCTETS = 75;
const CRLF = '\r\n';
/**
 * Calendar programs match items across fetches by UID, so the domain in them must stay the
 * same for the life of the service; a deployment sets its own once, or keeps this one.
 */
const DEFAULT_UID_DOMAIN = 'jorvane.app';

export const copy = {
  push: {
    goTitle: (team: string, day: string) => `${team}: ${day} is GO`,
    goBody: (summary: string) => `${summary}. Tap to see who is in.`,
    dropTitle: (team: string, day: string) => `${team}: ${day} is no longer GO`,
    reminderTitle: (team: string) => `${team}: tomorrow is GO`,
    nudgeTitle: (team: string) => `${team}: please answer for your next days`,
    nudgeBody: (count: number) => `${count} ${count === 1 ? 'day needs' : 'days need'} your answer. Tap to answer.`,
    orphanTitle: (team: string) => `${team} has no organiser`,
    orphanBody: 'Any member can take over the team in the app. If nobody does in 30 days, the team is deleted.',
    orphanViewerBody: 'Nobody is left to take over the team, so it is deleted in 30 days.',
  },
  invite: {
    subject: (team: string) => `You are invited to ${team} on Jorvane`,
    body: (team: string, inviter: string, link: string) =>
      [
        `${inviter} invited you to join ${team} on Jorvane.`,
        '',
        'Open this link to join:',
        link,
        '',
        'If you were not expecting this, you can ignore this email.',
      ].join('\n'),
  },
  events: {
    types: {
      camp: 'Camp',
      pup_camp: 'Pup camp',
      competition: 'Competition',
    },
  },
  feed: {
    notFound: 'Not found.',
    tooMany: 'Too many tries. Wait a minute and try again.',
    calName: (team: string) => `${team} (Jorvane)`,
    goSummary: (name: string) => `GO: ${name}`,
  },
} as const;

/**
 * Control characters other than tab are not allowed in a content line; a line break
 * left in a value would start a line of its own, so they are removed.
 */
const CONTROL_CHARS = /[\u0000-\u0008\u000A-\u001F\u007F-\u009F]/g;
const CONTROL_CHARS_AND_TAB = /[\u0000-\u001F\u007F-\u009F]/g;
const LINE_BREAK = /\r\n|\r|\n/g;
const HAS_LINE_BREAK = /[\r\n]/;
const PRINTABLE_ASCII = /^[\x20-\x7E]*$/;

export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(LINE_BREAK, '\\n')
    .replace(CONTROL_CHARS, '');
}

function utf8Octets(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** Folds at 75 octets without ever splitting a UTF-8 sequence. */
export function foldLine(line: string): string {
  if (line.length <= LINE_LIMIT_OCTETS && PRINTABLE_ASCII.test(line)) return line;
  const physical: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Octets(char.codePointAt(0) ?? 0);
    if (octets + size > LINE_LIMIT_OCTETS) {
      physical.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  physical.push(current);
  return physical.join(CRLF);
}

export function eventUid(eventId: string, uidDomain = DEFAULT_UID_DOMAIN): string {
  return `event-${eventId}@${uidDomain}`;
}

export function goDayUid(teamId: string, date: string, uidDomain = DEFAULT_UID_DOMAIN): string {
  return `go-${teamId}-${date}@${uidDomain}`;
}

export function eventLabel(event: EventLabelInput): string {
  if (event.type === 'custom') return event.customLabel ?? '';
  const types: Record<string, string> = copy.events.types;
  return Object.prototype.hasOwnProperty.call(types, event.type) ? types[event.type] : '';
}

export function eventSummary(event: EventSummaryInput): string {
  return `${eventLabel(event)}: ${event.title}`;
}

function validInstantMs(value: string | number | Date): number {
  const ms = typeof value === 'string' ? Date.parse(value) : typeof value === 'number' ? value : value.getTime();
  // The basic UTC form has room for four-digit years only.
  if (!Number.isFinite(ms) || !/^\d{4}-/.test(new Date(ms).toISOString())) {
    throw new RangeError(`Not a valid instant: ${String(value)}`);
  }
  return ms;
}

function basicUtc(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`;
}

const compactDate = (date: string) => date.replace(/-/g, '');

/** Values written without TEXT escaping must still stay on their own line and be valid. */
function rawValue(value: string): string {
  if (HAS_LINE_BREAK.test(value)) throw new RangeError('uid and url must not contain line breaks');
  return value.replace(CONTROL_CHARS_AND_TAB, '');
}

function entryLines(entry: FeedEntry, stamp: string): string[] {
  const uid = rawValue(entry.uid);
  const url = entry.url ? rawValue(entry.url) : '';
  if (!Number.isSafeInteger(entry.sequence)) throw new RangeError(`Not a whole number: ${String(entry.sequence)}`);
  const lines = [
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `SEQUENCE:${entry.sequence}`,
    `DTSTAMP:${stamp}`,
    `LAST-MODIFIED:${basicUtc(validInstantMs(entry.lastModified))}`,
    `DTSTART;VALUE=DATE:${compactDate(parsePlainDate(entry.start))}`,
    `DTEND;VALUE=DATE:${compactDate(addDays(entry.endInclusive, 1))}`,
    `SUMMARY:${escapeText(entry.summary)}`,
  ];
  if (entry.location) lines.push(`LOCATION:${escapeText(entry.location)}`);
  if (entry.description) lines.push(`DESCRIPTION:${escapeText(entry.description)}`);
  if (url) lines.push(`URL:${url}`);
  lines.push('END:VEVENT');
  return lines;
}

/**
 * The whole feed. The stamp comes from the entries alone, so the same entries always
 * give the same text and subscribers see no change where there is none.
 */
export function buildCalendar(entries: readonly FeedEntry[], options: CalendarOptions = {}): string {
  let latest = 0;
  for (const entry of entries) latest = Math.max(latest, validInstantMs(entry.lastModified));
  const stamp = basicUtc(latest);

  const lines = ['BEGIN:VCALENDAR', 'PRODID:-//Quillet Labs//Jorvane//EN', 'VERSION:2.0', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  if (options.feed !== false) {
    lines.push(
      `X-WR-CALNAME:${escapeText(options.calName ?? 'Jorvane')}`,
      'REFRESH-INTERVAL;VALUE=DURATION:PT1H',
      'X-PUBLISHED-TTL:PT1H',
    );
  }
  for (const entry of entries) lines.push(...entryLines(entry, stamp));
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}
