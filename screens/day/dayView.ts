import { isPlainDate, type Level, type PlainDate } from '../../domain';
import type { AnswerWindow } from '../../lib/clock/window';
import type { DayRecord } from '../../lib/day/types';

export type DayView = {
  past: boolean;
  inWindow: boolean;
  viewer: boolean;
  /** Also the right to suggest a spot. */
  canAnswer: boolean;
  canSetSpot: boolean;
  /** The explicit answer, else the usual level; the record carries no usual level for a past day. */
  shownLevel: Level | null;
  savedNote: string;
};

export function dayView(day: DayRecord, date: PlainDate, window: AnswerWindow): DayView {
  const past = date < window.today;
  const inWindow = !past && date <= window.end;
  const permission = day.me.permission;
  const viewer = permission === 'viewer';
  const canAnswer = inWindow && !viewer;
  const level = day.myLevel ?? (past ? null : day.myUsualLevel);
  return {
    past,
    inWindow,
    viewer,
    canAnswer,
    canSetSpot: canAnswer && (permission === 'admin' || permission === 'organiser'),
    shownLevel: level as Level | null,
    savedNote: day.myNote ?? '',
  };
}

/** Plain dates in the route must be written out in full, so 2024-2-3 is not a day. */
const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

export function routeDate(value: string | string[] | undefined): PlainDate | null {
  if (typeof value !== 'string' || !DATE_FORM.test(value) || !isPlainDate(value)) return null;
  return value;
}
