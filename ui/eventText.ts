import type { TextLookup } from '../domain/names';
import type { TextKey } from '../locales/keys';

/** The kinds of event a team plans, in the order the form offers them. */
export const EVENT_TYPES = ['camp', 'pup_camp', 'competition', 'custom'] as const;

export type EventTypeName = (typeof EVENT_TYPES)[number];

export const EVENT_TYPE_KEY: Readonly<Record<EventTypeName, TextKey>> = Object.freeze({
  camp: 'day.eventTypeCamp',
  pup_camp: 'day.eventTypePupCamp',
  competition: 'day.eventTypeCompetition',
  custom: 'admin.event.typeCustom',
});

/** The type an event shows: its own label for a custom type, else the type's text. */
export function eventTypeText(lookup: TextLookup, event: { type: string; customLabel: string | null }): string {
  if (event.type === 'custom' || !Object.prototype.hasOwnProperty.call(EVENT_TYPE_KEY, event.type)) return event.customLabel ?? '';
  return lookup(EVENT_TYPE_KEY[event.type as EventTypeName]);
}
