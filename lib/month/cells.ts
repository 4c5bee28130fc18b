import { eachDay, isPlainDate, parsePlainDate, weekdayOf, type PlainDate } from '../../domain/dates';
import { applyEntries, type PendingCell, type QueueEntry } from '../queue/entries';

export type MonthCell = PendingCell & {
  state: 'go' | 'likely' | 'none';
  spotName: string | null;
  /** The spot the cell names, so that the day's daylight can be worked out from the month alone. */
  spotId: string | null;
  away: boolean;
  eventCount: number;
};

export type WindowedCell = MonthCell & { past: boolean; inWindow: boolean };

export type MonthData = { days: MonthCell[] };

export type MonthRows = {
  dayStates: { date: string; state: unknown }[];
  answers: { date: string; level: unknown; note: string | null }[];
  usualDays: { weekday: unknown; level: unknown }[];
  daySpots: { date: string; spot_id: string }[];
  events: { start_date: string; end_date: string }[];
};

/** A stored level counts only as a whole number 1 to 5. */
export function levelOrNone(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5 ? value : null;
}

export function monthBounds(month: string): { first: PlainDate; last: PlainDate } {
  const first = parsePlainDate(`${month}-01`);
  for (const day of [31, 30, 29, 28]) {
    const last = `${month}-${day}`;
    if (isPlainDate(last)) return { first, last };
  }
  return { first, last: parsePlainDate(`${month}-28`) };
}

export function buildMonthCells(input: {
  month: string;
  rows: MonthRows;
  homeSpotId: string | null;
  spotNames: ReadonlyMap<string, string>;
}): MonthCell[] {
  const { first, last } = monthBounds(input.month);
  const states = new Map(input.rows.dayStates.map((row) => [row.date, row.state]));
  const answers = new Map(input.rows.answers.map((row) => [row.date, row]));
  const usual = new Map<number, number | null>();
  for (const row of input.rows.usualDays) if (typeof row.weekday === 'number') usual.set(row.weekday, levelOrNone(row.level));
  const spots = new Map(input.rows.daySpots.map((row) => [row.date, row.spot_id]));
  const homeName = input.homeSpotId ? (input.spotNames.get(input.homeSpotId) ?? null) : null;
  return eachDay(first, last).map((date) => {
    const state = states.get(date);
    const answer = answers.get(date);
    const explicit = levelOrNone(answer?.level);
    const usualLevel = usual.get(weekdayOf(date)) ?? null;
    const spotId = spots.get(date);
    const named = spotId !== undefined && input.spotNames.has(spotId) ? spotId : null;
    return {
      date,
      state: state === 'go' || state === 'likely' ? state : 'none',
      myLevel: explicit ?? usualLevel,
      myNote: answer?.note ?? null,
      myIsUsual: explicit === null && usualLevel !== null,
      usualLevel,
      spotName: spotId === undefined ? homeName : (input.spotNames.get(spotId) ?? homeName),
      spotId: named ?? (homeName === null ? null : input.homeSpotId),
      away: spotId !== undefined && spotId !== input.homeSpotId,
      eventCount: input.rows.events.filter((event) => event.start_date <= date && event.end_date >= date).length,
    };
  });
}

/** Usual days fill only today and later; explicit answers stay on past days. */
export function withWindow(days: readonly MonthCell[], today: PlainDate, end: PlainDate): WindowedCell[] {
  return days.map((cell) => {
    const past = cell.date < today;
    const inWindow = !past && cell.date <= end;
    return past && cell.myIsUsual ? { ...cell, past, inWindow, myLevel: null, myIsUsual: false } : { ...cell, past, inWindow };
  });
}

/**
 * The cells a screen draws: the member's pending changes are laid over the held month once more, since
 * a month restored from the device may have been saved (at most once a second) before the last of them.
 */
export function shownCells(
  teamId: string,
  days: readonly MonthCell[],
  pending: readonly QueueEntry[],
  today: PlainDate,
  end: PlainDate,
): WindowedCell[] {
  return withWindow(applyEntries(teamId, days, pending), today, end);
}

export type StripSummary = {
  nextGo: { date: PlainDate; spotName: string | null } | null;
  needAnswer: number;
  firstUnanswered: PlainDate | null;
};

export function stripSummary(days: readonly WindowedCell[], today: PlainDate): StripSummary {
  let nextGo: StripSummary['nextGo'] = null;
  let needAnswer = 0;
  let firstUnanswered: PlainDate | null = null;
  for (const cell of days) {
    if (cell.date < today) continue;
    if (cell.state === 'go' && (nextGo === null || cell.date < nextGo.date)) nextGo = { date: cell.date, spotName: cell.spotName };
    if (cell.inWindow && cell.myLevel === null) {
      needAnswer += 1;
      if (firstUnanswered === null || cell.date < firstUnanswered) firstUnanswered = cell.date;
    }
  }
  return { nextGo, needAnswer, firstUnanswered };
}
