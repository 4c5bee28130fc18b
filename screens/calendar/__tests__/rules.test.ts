/*
 * Checks the spoken label of a calendar cell and the pure rules for summarising a selection and
 * expanding a weekday pattern. The real English texts come through `lookup`, so the expected
 * strings fix both the logic and the wording.
 */
import { lookup } from '../../../ui/testing/texts';
import { windowedCell } from '../../../ui/testing/cells';
import { cellLabel } from '../../../ui/cellLabel';
import { patternDates, patternWeekdays, selectionSummary, spanText } from '../selection';

/**
 * Every date in the summary table falls inside this window, so clamping never changes those
 * results.
 */
const win = { today: '2026-03-01', end: '2026-06-01' };

const day = windowedCell;

describe('cell labels', () => {
  // The rows fix the order of the parts: day, state, own answer, away or its place, events,
  // weather, today. Days that are past or not open yet leave out the own answer.
  it.each([
    [day('2026-03-08', { state: 'go', myLevel: 1, myIsUsual: true }), '2026-03-08', 'Sun 8, GO, you: For sure, usual day, today'],
    [day('2026-03-09', { state: 'likely' }), '2026-03-08', 'Mon 9, Likely, you: no answer'],
    [day('2026-03-09', { myLevel: 5, away: true, spotName: 'Beach' }), '2026-03-08', 'Mon 9, No GO yet, you: For sure not, away: Beach'],
    [day('2026-03-09', { away: true }), '2026-03-08', 'Mon 9, No GO yet, you: no answer, away'],
    [day('2026-03-07', { past: true, inWindow: false }), '2026-03-08', 'Sat 7, No GO yet, past day'],
    [day('2026-07-07', { inWindow: false }), '2026-03-08', 'Tue 7, No GO yet, not open yet'],
    [day('2026-03-09', { eventCount: 1, away: true }), '2026-03-08', 'Mon 9, No GO yet, you: no answer, away, 1 event'],
    [day('2026-03-08', { eventCount: 2 }), '2026-03-08', 'Sun 8, No GO yet, you: no answer, 2 events, today'],
    [{ ...day('2026-03-09', { eventCount: 1 }), weather: 'no_go' as const }, '2026-03-08', 'Mon 9, No GO yet, you: no answer, 1 event, weather no-go'],
    [{ ...day('2026-03-10'), weather: 'questionable' as const }, '2026-03-08', 'Tue 10, No GO yet, you: no answer, weather questionable'],
  ])('%#: %s', (cell, today, label) => {
    expect(cellLabel(lookup, cell, today)).toBe(label);
  });
});

describe('selection rules', () => {
  // Weekdays are named only for a complete pattern. 2 to 6 March is an unbroken run and shows just
  // the span, while 2 and 16 March skip Monday the 9th and so form no pattern. Unsorted input
  // reads the same as sorted.
  it.each([
    [['2026-03-02', '2026-03-04', '2026-03-09', '2026-03-11', '2026-03-16', '2026-03-18'], '2–18 Mar · Mon, Wed'],
    [['2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06'], '2–6 Mar'],
    [['2026-03-09', '2026-03-02'], '2–9 Mar · Mon'],
    [['2026-03-02', '2026-03-16'], '2–16 Mar'],
    [['2026-03-28'], '28 Mar'],
    [[], ''],
  ])('%j reads %s', (dates, text) => {
    expect(selectionSummary(lookup, dates, win)).toBe(text);
  });

  it('spans across months without years and orders a Sunday last in a pattern', () => {
    expect(spanText(lookup, ['2026-03-03', '2025-02-28'])).toBe('28 Feb–3 Mar');
    // 1 March 2026 is a Sunday, so the dates are each Sunday and Monday up to the 9th. Monday (1)
    // comes before Sunday (0).
    expect(patternWeekdays(['2026-03-01', '2026-03-02', '2026-03-08', '2026-03-09'], win)).toEqual([1, 0]);
  });

  it('keeps pattern dates inside the window', () => {
    const window = { today: '2026-01-10', end: '2026-04-12' };
    // The start moves from 1 to 10 January, a Saturday, so the first weekday left is Monday the
    // 12th.
    expect(patternDates('2026-01-01', '2026-01-14', [1, 2, 3, 4, 5], window)).toEqual(['2026-01-12', '2026-01-13', '2026-01-14']);
    expect(patternDates('2026-04-10', '2026-05-30', [0, 1, 2, 3, 4, 5, 6], window)).toEqual(['2026-04-10', '2026-04-11', '2026-04-12']);
    // A range that ends before it starts gives no dates, as does an empty list of weekdays.
    expect(patternDates('2026-02-01', '2026-01-20', [1], window)).toEqual([]);
    expect(patternDates('2026-02-01', '2026-03-01', [], window)).toEqual([]);
  });
});
