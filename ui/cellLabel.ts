import type { Level, PlainDate } from '../domain';
import { LEVEL_KEYS, shortDay, type TextLookup } from '../domain/names';
import type { WindowedCell } from '../lib/month/cells';
import { stateText } from './stateLook';

export type TimeStatus = 'today' | 'open' | 'past' | 'notOpen';

export function timeStatus(day: Pick<WindowedCell, 'date' | 'past' | 'inWindow'>, today: PlainDate): TimeStatus {
  if (day.date === today) return 'today';
  if (day.past) return 'past';
  return day.inWindow ? 'open' : 'notOpen';
}

export function levelText(lookup: TextLookup, level: number): string {
  return lookup(LEVEL_KEYS[level as Level]);
}

export function cellLabel(lookup: TextLookup, day: WindowedCell, today: PlainDate): string {
  const parts = [lookup('calendar.cellLabel', { day: shortDay(lookup, day.date), state: stateText(lookup, day.state) })];
  if (day.myLevel !== null) {
    const answer = levelText(lookup, day.myLevel);
    parts.push(lookup(day.myIsUsual ? 'calendar.cellYouUsual' : 'calendar.cellYou', { answer }));
  } else if (day.inWindow) {
    parts.push(lookup('calendar.cellNoAnswer'));
  }
  if (day.away) parts.push(day.spotName ? lookup('calendar.cellAway', { spot: day.spotName }) : lookup('calendar.cellAwayNoSpot'));
  const status = timeStatus(day, today);
  if (status === 'today') parts.push(lookup('calendar.cellToday'));
  else if (status === 'past') parts.push(lookup('calendar.cellPast'));
  else if (status === 'notOpen') parts.push(lookup('calendar.cellNotOpen'));
  return parts.join(', ');
}
