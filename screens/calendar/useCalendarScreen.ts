/*
 * Holds the state behind the calendar: the month shown, the open day, the days being selected and
 * the progress of a save. Handlers change it through updates based on the latest state, and while
 * selecting a press toggles a day instead of opening it. `save` sends one level for many days,
 * then either ends the selection with a status or keeps it with an error. Selected days are
 * checked against the answer window again on output, because the window moves with the clock.
 */
import { useCallback, useMemo, useState } from 'react';

import { monthKey as monthOf, weekdayOf, type PlainDate } from '../../domain/dates';
import { shiftMonth } from '../../domain/names';
import type { TextKey } from '../../locales/keys';
import { useAnswer } from '../../lib/answers/useAnswer';
import { teamWindow, type AnswerWindow } from '../../lib/clock/window';
import { useNow } from '../../lib/clock/useNow';
import type { WindowedCell } from '../../lib/month/cells';
import type { Team } from '../../lib/teams/types';
import { isSelectable, selectableDates } from './selection';

/** A selected day with the note it carries, so answering many days keeps each day's note. */
export type Selection = ReadonlyMap<PlainDate, string | null>;

type Status = { key: TextKey; count: number } | null;

/**
 * `month` stays null until the member pages or opens a day, and until then the month of the team's
 * today is shown.
 */
type State = {
  month: string | null;
  openDate: PlainDate | null;
  selecting: boolean;
  selection: Selection;
  patternOpen: boolean;
  busy: boolean;
  error: TextKey | null;
  status: Status;
};

/**
 * The empty Map here is shared, so a selection is never changed in place: each handler builds a
 * new Map.
 */
const START: State = {
  month: null,
  openDate: null,
  selecting: false,
  selection: new Map(),
  patternOpen: false,
  busy: false,
  error: null,
  status: null,
};

/**
 * Leaves out `month`, `busy` and `status`, so ending a selection stays on the same month and a
 * status can be set next to it.
 */
const STOPPED = { selecting: false, openDate: null, selection: new Map(), patternOpen: false, error: null } as const;

/** What one team's Calendar tab holds; mount it afresh per team so nothing carries over. */
export function useCalendarScreen(team: Pick<Team, 'id' | 'timezone' | 'permission'>) {
  const [state, setState] = useState<State>(START);
  const now = useNow(team.timezone);
  const window: AnswerWindow = useMemo(() => teamWindow(team.timezone, now), [team.timezone, now]);
  const { answerMany } = useAnswer(team.id);
  const canSelect = team.permission !== 'viewer';
  const isAdmin = team.permission === 'admin' || team.permission === 'organiser';
  const month = state.month ?? monthOf(window.today);
  // A day chosen before midnight can fall out of the window afterwards. It stays in the selection
  // but is left out here. Sorting is needed because a Map yields its keys in the order they were
  // added.
  const actionable = useMemo(
    () => [...state.selection.keys()].filter((date) => isSelectable(date, window)).sort(),
    [state.selection, window],
  );

  // Also moves to the day's month, as a date from the strip may lie outside the month shown.
  const openDate = useCallback((date: PlainDate) => setState((s) => ({ ...s, month: monthOf(date), openDate: date })), []);

  // The month's cells, the toolbar and the strip redraw only when what they are handed changes, so the
  // handlers keep their identity while the member answers.
  const selecting = state.selecting;
  const actions = useMemo(() => {
    const update = (patch: Partial<State>) => setState((s) => ({ ...s, ...patch }));
    return {
      // Counts from the latest state, so two quick presses move two months even before a render.
      page: (n: number) => setState((s) => ({ ...s, month: shiftMonth(s.month ?? month, n) })),
      closeDay: () => setState((s) => ({ ...s, openDate: null })),
      fromStrip: (date: PlainDate) => {
        // While selecting, the strip does nothing, so that it cannot open a day over the
        // selection.
        if (!selecting) openDate(date);
      },
      startSelecting: () => update({ selecting: true, selection: new Map(), status: null, error: null, openDate: null }),
      stopSelecting: () => update(STOPPED),
      press: (cell: WindowedCell) => {
        if (!selecting) return openDate(cell.date);
        if (!isSelectable(cell.date, window)) return;
        setState((s) => {
          // A copy gives the Map a new identity, which `actionable` depends on to be worked out
          // again.
          const selection = new Map(s.selection);
          if (selection.has(cell.date)) selection.delete(cell.date);
          else selection.set(cell.date, cell.myNote);
          return { ...s, selection, error: null };
        });
      },
      longPress: (cell: WindowedCell) => {
        // Starts a selection holding just this day. It is ignored for viewers, while already
        // selecting and for days outside the window.
        if (!canSelect || selecting || !isSelectable(cell.date, window)) return;
        setState((s) => ({ ...s, selecting: true, selection: new Map([[cell.date, cell.myNote]]), status: null, error: null, openDate: null }));
      },
      selectWeekdays: (days: readonly WindowedCell[], weekdays: readonly number[]) => {
        setState((s) => {
          // Drops the shown month's days first and keeps those of other months. Choosing weekends
          // after weekdays thus replaces the choice in this month only.
          const selection = new Map([...s.selection].filter(([date]) => monthOf(date) !== month));
          const chosen = new Set(selectableDates(days, window));
          for (const cell of days) {
            if (chosen.has(cell.date) && weekdays.includes(weekdayOf(cell.date))) selection.set(cell.date, cell.myNote);
          }
          return { ...s, selection, error: null };
        });
      },
      openPattern: () => update({ patternOpen: true, error: null }),
      closePattern: () => update({ patternOpen: false }),
    };
  }, [selecting, window, month, canSelect, openDate]);

  const save = useCallback(
    async (dates: readonly PlainDate[], level: number, notes: ReadonlyMap<PlainDate, string | null>) => {
      // A second save is refused while one runs, and an empty list is never sent.
      if (state.busy || dates.length === 0) return;
      setState((s) => ({ ...s, busy: true, error: null }));
      const result = await answerMany([...dates], level, new Map(notes));
      // Success closes the selection and the pattern form and reports the number of days sent.
      // Failure changes only `busy` and `error`, so the same days can be answered again without
      // picking them anew.
      setState((s) =>
        result.ok
          ? { ...s, ...STOPPED, busy: false, status: { key: 'calendar.savedFor', count: dates.length } }
          : { ...s, busy: false, error: 'errors.generic' },
      );
    },
    [state.busy, answerMany],
  );

  return { state, month, window, canSelect, isAdmin, actionable, actions, save };
}
