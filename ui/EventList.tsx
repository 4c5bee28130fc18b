import { useTranslation } from 'react-i18next';

import type { EventSummaryInput, PlainDate } from '../domain';
import { shortDay, type TextLookup } from '../domain/names';
import { EventCard } from './EventCard';
import { eventTypeText } from './eventText';
import { Muted, Section } from './Section';

/** An event on the day, as the list shows it: its title and label, the days it spans, its notes and link. */
export type DayEvent = EventSummaryInput & {
  id: string;
  customLabel: string | null;
  startDate: PlainDate;
  endDate: PlainDate;
  notes: string | null;
  link: string | null;
};

/** The line under an event's title: its type and, for a multi-day event, its first and last day. */
export function eventDetail(lookup: TextLookup, event: DayEvent): string {
  const range =
    event.startDate === event.endDate
      ? ''
      : lookup('day.eventRange', { from: shortDay(lookup, event.startDate), to: shortDay(lookup, event.endDate) });
  return [eventTypeText(lookup, event), range].filter((part) => part !== '').join(' · ');
}

export function EventList({ events }: { events: readonly DayEvent[] }) {
  const { t } = useTranslation();
  const lookup = t as unknown as TextLookup;
  return (
    <Section title={t('day.eventsTitle')}>
      {events.length === 0 ? <Muted text={t('day.eventsNone')} /> : null}
      {events.map((event) => (
        <EventCard key={event.id} title={event.title} detail={eventDetail(lookup, event)} notes={event.notes} link={event.link} />
      ))}
    </Section>
  );
}
