/*
 * Renders the whole calendar over mocked hooks and checks what a viewer and a member see, how
 * loading, failed and offline reads are worded, and how few cells a change redraws. The mocks
 * return shared module-level objects: a test alters them, then renders or rerenders to make the
 * component read them. Queued answers are the exception, since they reach the view through a small
 * subscribable store. Parts loaded on first use arrive through a promise, so tests wait for the
 * day panel with `findBy` queries.
 */
import '../../../lib/testSupport/mockSupabase';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import '../../../ui/testing/texts';
import { windowedCell } from '../../../ui/testing/cells';
import type { WindowedCell } from '../../../lib/month/cells';

/**
 * Jest lifts `jest.mock` calls above the other statements and lets their factories use outer
 * variables only when the name starts with `mock`, so the prefix on these must stay.
 */
const mockMonth = { days: [] as WindowedCell[], isLoading: false, isError: false, refetch: jest.fn() };
const mockStrip = { nextGo: null, needAnswer: 3, firstUnanswered: '2026-03-10', isLoading: false, isError: false };
const mockDayView = { day: null as unknown, isLoading: true, isOffline: false, isError: false, refetch: jest.fn() };
const mockCounts = { counts: null as unknown, isLoading: true, isOffline: false, isError: false };
let mockOnline = true;

// The queue's pending levels by day, laid over the month by the mock of `useShownDays`.
let mockPending: Record<string, number> = {};
/**
 * Filled by the subscription in the `useShownDays` mock; calling these listeners is what tells the
 * view that `mockPending` was replaced.
 */
const mockPendingListeners = new Set<() => void>();
/**
 * Read at call time, so a test can swap `mockMonth.days` between renders. Being a jest function,
 * it also counts how often the month was read. The window runs from Sunday 8 March to 6 May.
 */
const mockMonthRead = jest.fn(() => ({ ...mockMonth, data: { days: mockMonth.days }, window: { today: '2026-03-08', end: '2026-05-06' } }));
jest.mock('../../../lib/month/useMonth', () => {
  // Required inside the factory, because the factory may not refer to the file's imports.
  const { useMemo, useSyncExternalStore } = jest.requireActual('react');
  const subscribe = (listener: () => void) => {
    mockPendingListeners.add(listener);
    return () => mockPendingListeners.delete(listener);
  };
  return {
    useMonthRead: () => mockMonthRead(),
    // Only a cell with a pending level becomes a new object; the others are passed on as they are.
    // The test of queued answers needs this to see a single cell change.
    useShownDays: (_teamId: string, data: { days: WindowedCell[] } | undefined) => {
      // The snapshot is the `mockPending` object itself and React compares it by identity, so a
      // change must replace the object. Mutating it in place would go unseen.
      const pending = useSyncExternalStore(subscribe, () => mockPending);
      return useMemo(() => (data?.days ?? []).map((cell) => (pending[cell.date] ? { ...cell, myLevel: pending[cell.date] } : cell)), [data, pending]);
    },
  useSummaryStrip: () => mockStrip,
  useTeamInputs: () => ({ ctx: undefined }),
  useMyAnswersInRange: () => ({ answers: new Map(), isLoading: false }),
  };
});
jest.mock('../../../lib/day/useDay', () => ({ useDay: () => mockDayView, useDayCountsView: () => mockCounts }));
jest.mock('../../../lib/answers/useAnswer', () => ({ useAnswer: () => ({ answer: jest.fn(async () => ({ ok: true })), answerMany: jest.fn() }) }));
jest.mock('../../../lib/connectivity/online', () => ({ useOnline: () => mockOnline, getOnline: () => mockOnline }));
/**
 * One Date instance for every call keeps memos that depend on it stable. 10:00 UTC is 11:00 in
 * Berlin, so the team's today is 8 March.
 */
const mockNow = new Date('2026-03-08T10:00:00Z');
// The weather's flags and the panel's forecast have tests of their own; here the days pass unflagged.
jest.mock('../useMonthWeather', () => ({ useMonthWeatherInputs: () => null, withWeatherFlags: (days: unknown) => days }));
jest.mock('../../../lib/weather/useDayWeather', () => ({ useDayWeather: () => ({ status: 'none', refetch: jest.fn() }) }));
jest.mock('../../../lib/clock/useNow', () => ({ useNow: () => mockNow }));
// Each drawn cell builds its spoken label once, which tells how many cells a change redrew.
jest.mock('../../../ui/cellLabel', () => {
  // The wrapped function still builds the real label, so queries by accessible name work while its
  // calls are counted.
  const actual = jest.requireActual('../../../ui/cellLabel');
  return { ...actual, cellLabel: jest.fn(actual.cellLabel) };
});

// The calendar's own deferred parts: the other screens' ones need a backend configuration this test has no use for.
jest.mock('../../later/importParts', () => ({
  importParts: async () => ({
    ...jest.requireActual('../DayPanel'),
    ...jest.requireActual('../SelectBar'),
    ...jest.requireActual('../PatternForm'),
    ...jest.requireActual('../SetSpot'),
  }),
}));

// eslint-disable-next-line import/first
import { CalendarBody } from '../CalendarBody';
// eslint-disable-next-line import/first
import { cellLabel } from '../../../ui/cellLabel';

/**
 * All 31 days of March 2026: the 1st to the 7th are past and outside the window, the 8th onward is
 * inside. The zero-padded day makes comparing strings the same as comparing dates.
 */
function cells(): WindowedCell[] {
  return Array.from({ length: 31 }, (_, i) => {
    const date = `2026-03-${String(i + 1).padStart(2, '0')}`;
    return windowedCell(date, { past: date < '2026-03-08', inWindow: date >= '2026-03-08' });
  });
}

const team = (permission: 'viewer' | 'member') => ({ id: 't1', timezone: 'Europe/Berlin', permission });

// `Object.assign` changes the shared objects in place, because the hook mocks hold on to these
// very objects. Without this reset a failed or offline state would leak into the next test.
beforeEach(() => {
  mockPending = {};
  Object.assign(mockMonth, { days: cells(), isLoading: false, isError: false });
  Object.assign(mockDayView, { day: null, isLoading: true, isOffline: false, isError: false });
  Object.assign(mockCounts, { counts: null, isLoading: true, isOffline: false, isError: false });
  mockOnline = true;
});

describe('the calendar', () => {
  it('shows a viewer the strip without the days to answer, no toolbar and no answer buttons', async () => {
    render(<CalendarBody team={team('viewer')} onOpenDay={() => undefined} />);
    expect(screen.queryByText(/need your answer/)).toBeNull();
    expect(screen.getByText('No GO day yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Select' })).toBeNull();
    // Cells are found by the start of their spoken label, weekday and day number, as the rest
    // depends on state, answer and events.
    fireEvent.press(screen.getByRole('button', { name: /^Tue 10, / }));
    // The panel comes with the parts loaded on first use.
    expect(await screen.findByText("You're watching this team, so you can't answer.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'For sure' })).toBeNull();
  });

  it('shows a member the count to answer and the Select chip', () => {
    render(<CalendarBody team={team('member')} onOpenDay={() => undefined} />);
    expect(screen.getByRole('button', { name: '3 days need your answer' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Select' })).toBeTruthy();
  });

  it.each([
    [true, 'Something went wrong. Try again.'],
    [false, 'Needs a connection'],
  ])('a month without data that failed (online %s) says %s instead of an empty grid', (isOnline, text) => {
    mockOnline = isOnline;
    Object.assign(mockMonth, { days: [], isError: true });
    render(<CalendarBody team={team('member')} onOpenDay={() => undefined} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'March 2026' })).toBeNull();
    // Trying again only makes sense with a connection, so the button must be there online and
    // missing offline.
    if (isOnline) {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(mockMonth.refetch).toHaveBeenCalled();
    } else expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('the day panel says Loading for the needs and counts while they load, and the error after a failed load', async () => {
    const view = render(<CalendarBody team={team('member')} onOpenDay={() => undefined} />);
    fireEvent.press(screen.getByRole('button', { name: /^Tue 10, / }));
    // One for the needs and one for the counts. The first `find` also waits for the panel's
    // deferred part to load.
    expect(await screen.findAllByText('Loading')).toHaveLength(2);
    Object.assign(mockDayView, { isLoading: false, isError: true });
    Object.assign(mockCounts, { isLoading: false, isError: true });
    // Changing the mock objects notifies nobody, so the new state shows only after this rerender.
    view.rerender(<CalendarBody team={team('member')} onOpenDay={() => undefined} />);
    expect(screen.getAllByText("Couldn't load this day. Try again.")).toHaveLength(2);
  });

  it('the day panel says Needs a connection once while neither the day nor its counts can load', async () => {
    mockOnline = false;
    Object.assign(mockDayView, { isLoading: false, isOffline: true });
    Object.assign(mockCounts, { isLoading: false, isOffline: true });
    render(<CalendarBody team={team('member')} onOpenDay={() => undefined} />);
    fireEvent.press(screen.getByRole('button', { name: /^Tue 10, / }));
    // This waits until at least one match is drawn; the next line is what holds the number to
    // exactly one.
    await screen.findAllByText('Needs a connection');
    expect(screen.getAllByText('Needs a connection')).toHaveLength(1);
  });

  it('the day panel of a usual day gives the hint and draws the usual level apart from an answer', async () => {
    // Level 2 is given as the usual level, not as an answer, which `myIsUsual` tells apart.
    mockMonth.days = cells().map((cell) => (cell.date === '2026-03-10' ? { ...cell, myLevel: 2, myIsUsual: true } : cell));
    render(<CalendarBody team={team('member')} onOpenDay={() => undefined} />);
    expect(screen.getByTestId('dot-2026-03-10').props.dataSet).toEqual(expect.objectContaining({ mark: 'usual' }));
    fireEvent.press(screen.getByRole('button', { name: /^Tue 10, / }));
    expect(await screen.findByText('Your usual day is Probably. Tap an answer to set this day.')).toBeTruthy();
    const probably = screen.getByRole('button', { name: 'Probably' });
    expect(probably.props.dataSet).toEqual({ mark: 'usual' });
    // The button carries the usual mark yet must not read as selected, since the member has not
    // answered this day.
    expect(probably).not.toBeSelected();
  });

  it('never shows a usual level on a past day it was not given', async () => {
    render(<CalendarBody team={team('member')} onOpenDay={() => undefined} />);
    // The 7th lies before today and its cell has no level, so the label has no part about the
    // member's own answer.
    expect(screen.getByRole('button', { name: 'Sat 7, No GO yet, past day' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Sat 7, / }));
    expect(await screen.findByText('Past day')).toBeTruthy();
    expect(screen.queryByText(/Your usual day/)).toBeNull();
  });

  // The two rows mirror each other: Monday 9 and Saturday 14 are both inside the window, so only
  // the chip pressed decides which of them is selected.
  it.each([
    ['All weekdays', /^Mon 9, /, /^Sat 14, /],
    ['All weekends', /^Sat 14, /, /^Mon 9, /],
  ])('%s picks from the month as it stands when pressed, not as it was when the toolbar was drawn', (chip, picked, left) => {
    // The first render has an empty month. A toolbar handler that kept those days would select
    // nothing once the real ones arrive.
    mockMonth.days = [];
    const view = render(<CalendarBody team={team('member')} onOpenDay={() => undefined} />);
    // The toolbar is not drawn again when the month's days arrive; its choice must still see them.
    mockMonth.days = cells();
    view.rerender(<CalendarBody team={team('member')} onOpenDay={() => undefined} />);
    fireEvent.press(screen.getByRole('button', { name: 'Select' }));
    fireEvent.press(screen.getByRole('button', { name: chip }));
    // The comma and space right before "selected" matter: a label ending in ", not selected" does
    // not match this pattern.
    expect(screen.getByRole('button', { name: new RegExp(`${picked.source}.*, selected$`) })).toBeTruthy();
    expect(screen.getByRole('button', { name: new RegExp(`${left.source}.*, not selected$`) })).toBeTruthy();
  });

  it('redraws only the cell a change touched, whether an answer arrives or a day is selected', () => {
    const drawn = jest.mocked(cellLabel);
    const view = render(<CalendarBody team={team('member')} onOpenDay={() => undefined} />);
    // Forgets the labels built by the first render, so that only redraws are counted from here.
    drawn.mockClear();
    // The month comes back as new objects for every day, one of them answered.
    mockMonth.days = cells().map((cell) => (cell.date === '2026-03-12' ? { ...cell, myLevel: 1 } : cell));
    view.rerender(<CalendarBody team={team('member')} onOpenDay={() => undefined} />);
    // The second argument of `cellLabel` is the cell, so this lists the redrawn days in order.
    // Thirty equal cells came back as new objects and must be skipped, which a comparison by
    // identity alone would not do.
    expect(drawn.mock.calls.map(([, cell]) => cell.date)).toEqual(['2026-03-12']);
    expect(screen.getByTestId('dot-2026-03-12')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Select' }));
    // Cleared again, so cells redrawn on entering selection are not counted with the press on the
    // 13th.
    drawn.mockClear();
    fireEvent.press(screen.getByRole('button', { name: /^Fri 13, / }));
    expect(drawn.mock.calls.map(([, cell]) => cell.date)).toEqual(['2026-03-13']);
    expect(screen.getByRole('button', { name: /^Fri 13, .*, selected$/ })).toBeTruthy();
  });
  it("draws a queued answer in its cell without running the month's reads again", () => {
    const drawn = jest.mocked(cellLabel);
    render(<CalendarBody team={team('member')} onOpenDay={() => undefined} />);
    drawn.mockClear();
    // The first render has already read the month; clearing makes any later read stand out.
    mockMonthRead.mockClear();
    // Replaces the pending levels first and then tells the subscribers, inside `act` so the
    // resulting render is finished before the checks.
    act(() => {
      mockPending = { '2026-03-12': 2 };
      for (const listener of mockPendingListeners) listener();
    });
    expect(drawn.mock.calls.map(([, cell]) => cell.date)).toEqual(['2026-03-12']);
    expect(screen.getByTestId('dot-2026-03-12')).toBeTruthy();
    // The month's reads (its query hooks among them) sit above the view that follows the queue.
    expect(mockMonthRead).not.toHaveBeenCalled();
  });
});
