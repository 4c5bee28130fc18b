import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { EventSummaryInput, PlainDate } from '../domain';
import { shortDay, type TextLookup } from '../domain/names';
import type { TextKey } from '../locales/keys';
import { Line, Muted, Section } from './Section';

const TYPE_KEYS: Readonly<Record<string, TextKey>> = {
  camp: 'day.eventTypeCamp',
  pup_camp: 'day.eventTypePupCamp',
  competition: 'day.eventTypeCompetition',
};

/** An event on the day, as the list shows it: its title and label, and the days it spans. */
export type DayEvent = EventSummaryInput & { id: string; customLabel: string | null; startDate: PlainDate; endDate: PlainDate };

/** The line under an event's title: its type and, for a multi-day event, its first and last day. */
export function eventDetail(lookup: TextLookup, event: DayEvent): string {
  const key = TYPE_KEYS[event.type];
  const type = key ? lookup(key) : (event.customLabel ?? '');
  const range =
    event.startDate === event.endDate
      ? ''
      : lookup('day.eventRange', { from: shortDay(lookup, event.startDate), to: shortDay(lookup, event.endDate) });
  return [type, range].filter((part) => part !== '').join(' · ');
}

export function EventList({ events }: { events: readonly DayEvent[] }) {
  const { t } = useTranslation();
  const lookup = t as unknown as TextLookup;
  return (
    <Section title={t('day.eventsTitle')}>
      {events.length === 0 ? <Muted text={t('day.eventsNone')} /> : null}
      {events.map((event) => {
        const detail = eventDetail(lookup, event);
        return (
          <View key={event.id}>
            <Line text={event.title} />
            {detail ? <Muted text={detail} small /> : null}
          </View>
        );
      })}
    </Section>
  );
}
