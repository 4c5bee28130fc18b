import { isPlainDate, type DayState, type Level, type PlainDate } from '../../domain';
import type { AnswerWindow } from '../../lib/clock/window';
import type { DayRecord } from '../../lib/day/types';
import type { WindowedCell } from '../../lib/month/cells';
import type { Permission } from '../../lib/teams/types';

/** The spot a day shows: its own, else the team's home spot. */
/** `cameraUrl` only when it is a secure web address, the only kind opened in the browser. */
export type ShownSpot = { id: string; name: string; home: boolean; cameraUrl?: string };

const SECURE_LINK = /^https:\/\/\S+$/;

/** What the screen draws of a day, from its own record or, with no connection, from the month alone. */
export type DayView = {
  state: DayState;
  past: boolean;
  inWindow: boolean;
  viewer: boolean;
  /** Also the right to suggest a spot. */
  canAnswer: boolean;
  canSetSpot: boolean;
  /** The explicit answer, the one the level buttons show selected. */
  myLevel: Level | null;
  /** The explicit answer, else the usual level; the record carries no usual level for a past day. */
  shownLevel: Level | null;
  savedNote: string;
  spot: ShownSpot | null;
};

function rights(date: PlainDate, window: AnswerWindow, permission: Permission) {
  const past = date < window.today;
  const inWindow = !past && date <= window.end;
  const viewer = permission === 'viewer';
  const canAnswer = inWindow && !viewer;
  return { past, inWindow, viewer, canAnswer, canSetSpot: canAnswer && (permission === 'admin' || permission === 'organiser') };
}

function shownSpot(spot: DayRecord['spots'][number], home: boolean): ShownSpot {
  const link = spot.cameraUrl?.trim() ?? '';
  return { id: spot.id, name: spot.name, home, ...(SECURE_LINK.test(link) ? { cameraUrl: link } : {}) };
}

export function dayView(day: DayRecord, date: PlainDate, window: AnswerWindow): DayView {
  const allowed = rights(date, window, day.me.permission);
  const shownId = day.spotId ?? day.homeSpotId;
  const spot = day.spots.find((known) => known.id === shownId);
  return {
    ...allowed,
    state: day.state,
    myLevel: day.myLevel as Level | null,
    shownLevel: (day.myLevel ?? (allowed.past ? null : day.myUsualLevel)) as Level | null,
    savedNote: day.myNote ?? '',
    spot: spot ? shownSpot(spot, spot.id === day.homeSpotId) : null,
  };
}

/** The day as its month cell tells it; the permission comes from the member's team list. */
export function cellView(cell: WindowedCell, window: AnswerWindow, permission: Permission): DayView {
  return {
    ...rights(cell.date, window, permission),
    state: cell.state,
    myLevel: cell.myIsUsual ? null : (cell.myLevel as Level | null),
    shownLevel: cell.myLevel as Level | null,
    savedNote: cell.myNote ?? '',
    spot: cell.spotId !== null && cell.spotName !== null ? { id: cell.spotId, name: cell.spotName, home: !cell.away } : null,
  };
}

/** Plain dates in the route must be written out in full, so 2024-2-3 is not a day. */
const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

export function routeDate(value: string | string[] | undefined): PlainDate | null {
  if (typeof value !== 'string' || !DATE_FORM.test(value) || !isPlainDate(value)) return null;
  return value;
}
