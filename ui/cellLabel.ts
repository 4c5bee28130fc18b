import type { PlainDate } from '../domain';
import { levelText, shortDay, type TextLookup } from '../domain/names';
import { stateText, type DayStateValue } from './stateLook';

/** What a month cell shows of a day: the team's state, the member's answer, and where the day stands. */
export type GridDay = {
  date: PlainDate;
  state: DayStateValue;
  myLevel: number | null;
  myIsUsual: boolean;
  spotName: string | null;
  away: boolean;
  /** How many team events cover the day. */
  eventCount: number;
  past: boolean;
  inWindow: boolean;
  /** The team's weather flag of a day inside the forecast's range; none on other days. */
  weather?: 'no_go' | 'questionable' | null;
};

export type TimeStatus = 'today' | 'open' | 'past' | 'notOpen';

export function timeStatus(day: Pick<GridDay, 'date' | 'past' | 'inWindow'>, today: PlainDate): TimeStatus {
  if (day.date === today) return 'today';
  if (day.past) return 'past';
  return day.inWindow ? 'open' : 'notOpen';
}

export function cellLabel(lookup: TextLookup, day: GridDay, today: PlainDate): string {
  const parts = [lookup('calendar.cellLabel', { day: shortDay(lookup, day.date), state: stateText(lookup, day.state) })];
  if (day.myLevel !== null) {
    const answer = levelText(lookup, day.myLevel);
    parts.push(lookup(day.myIsUsual ? 'calendar.cellYouUsual' : 'calendar.cellYou', { answer }));
  } else if (day.inWindow) {
    parts.push(lookup('calendar.cellNoAnswer'));
  }
  if (day.away) parts.push(day.spotName ? lookup('calendar.cellAway', { spot: day.spotName }) : lookup('calendar.cellAwayNoSpot'));
  if (day.eventCount > 0) parts.push(lookup('calendar.eventMark.cell', { count: day.eventCount }));
  if (day.weather) parts.push(lookup(day.weather === 'no_go' ? 'weather.cellNoGo' : 'weather.cellQuestionable'));
  const status = timeStatus(day, today);
  if (status === 'today') parts.push(lookup('calendar.cellToday'));
  else if (status === 'past') parts.push(lookup('calendar.cellPast'));
  else if (status === 'notOpen') parts.push(lookup('calendar.cellNotOpen'));
  return parts.join(', ');
}
