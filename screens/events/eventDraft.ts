import { daysBetween, parsePlainDateInput, type PlainDate } from '../../domain/dates';
import { codePoints } from '../../domain/text';
import type { Draft, EventType, TeamEvent } from '../../lib/admin/types';

export const TITLE_MAX = 80;
export const CUSTOM_LABEL_MAX = 40;
export const NOTES_MAX = 2000;
export const LINK_MAX = 2048;
/** The last day may be at most this many days after the first: an event covers at most 60 days. */
export const SPAN_MAX_DAYS = 59;

/** What the form holds, all as typed; an empty spot id means no spot. */
export type EventDraft = {
  title: string;
  type: EventType;
  customLabel: string;
  start: string;
  end: string;
  spotId: string;
  notes: string;
  link: string;
};

export type EventErrorFlag = 'title' | 'customLabel' | 'start' | 'end' | 'endBeforeStart' | 'tooLong' | 'notes' | 'link';

export const NEW_EVENT: EventDraft = Object.freeze({
  title: '',
  type: 'camp',
  customLabel: '',
  start: '',
  end: '',
  spotId: '',
  notes: '',
  link: '',
});

export function draftOf(event: TeamEvent): EventDraft {
  return {
    title: event.title,
    type: event.type,
    customLabel: event.customLabel ?? '',
    start: event.startDate,
    end: event.endDate,
    spotId: event.spotId ?? '',
    notes: event.notes ?? '',
    link: event.link ?? '',
  };
}

// "https" in lower case, then anything without white space; the whole text.
const HTTPS_LINK = /^https:\/\/\S+$/;

export function validateEvent(draft: EventDraft): Set<EventErrorFlag> {
  const flags = new Set<EventErrorFlag>();
  const title = codePoints(draft.title.trim());
  if (title < 1 || title > TITLE_MAX) flags.add('title');
  if (draft.type === 'custom') {
    const label = codePoints(draft.customLabel.trim());
    if (label < 1 || label > CUSTOM_LABEL_MAX) flags.add('customLabel');
  }
  const start = parsePlainDateInput(draft.start);
  const end = parsePlainDateInput(draft.end);
  if (start === null) flags.add('start');
  if (end === null) flags.add('end');
  if (start !== null && end !== null) {
    const span = daysBetween(start, end);
    if (span < 0) flags.add('endBeforeStart');
    else if (span > SPAN_MAX_DAYS) flags.add('tooLong');
  }
  if (codePoints(draft.notes) > NOTES_MAX) flags.add('notes');
  const link = draft.link.trim();
  if (link !== '' && !(HTTPS_LINK.test(link) && link.length <= LINK_MAX)) flags.add('link');
  return flags;
}

/** The event as it is saved, from a draft that `validateEvent` passed. */
export function eventToSave(draft: EventDraft, id: string | undefined): Draft<TeamEvent> {
  const link = draft.link.trim();
  return {
    ...(id === undefined ? {} : { id }),
    title: draft.title.trim(),
    type: draft.type,
    customLabel: draft.type === 'custom' ? draft.customLabel.trim() : null,
    startDate: parsePlainDateInput(draft.start) as PlainDate,
    endDate: parsePlainDateInput(draft.end) as PlainDate,
    spotId: draft.spotId === '' ? null : draft.spotId,
    notes: draft.notes.trim() === '' ? null : draft.notes,
    link: link === '' ? null : link,
  };
}

/** The end date's error: a date that does not parse comes before the order and the length. */
export function endError(flags: ReadonlySet<EventErrorFlag>): 'end' | 'endBeforeStart' | 'tooLong' | null {
  if (flags.has('end')) return 'end';
  if (flags.has('endBeforeStart')) return 'endBeforeStart';
  if (flags.has('tooLong')) return 'tooLong';
  return null;
}

const EVENT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** What the edit route names: "new", an event id, or null for nothing this screen can show. */
export function routeEventId(param: string | string[] | undefined): string | null {
  if (typeof param !== 'string') return null;
  if (param === 'new') return 'new';
  return EVENT_ID.test(param) ? param : null;
}

/** Upcoming events end today or later, first day first; past events, latest first day first. */
export function splitByToday<Event extends Pick<TeamEvent, 'endDate'>>(events: readonly Event[], today: PlainDate) {
  return {
    upcoming: events.filter((event) => event.endDate >= today),
    past: events.filter((event) => event.endDate < today).reverse(),
  };
}
