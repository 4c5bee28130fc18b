/*
 * Checks the day screen's rules as plain functions, without rendering: note length and trimming,
 * the date in the route, and the rights, level and spot a day shows. Most cases are table rows of
 * input and expected result. The view is tested from both of its sources, the full day record
 * through dayView and the month cell through cellView, against the same answer window.
 */
import '../../../lib/testSupport/mockSupabase';

import type { DayRecord } from '../../../lib/day/types';
import { windowedCell } from '../../../ui/testing/cells';
import { dayRecord } from '../../../ui/testing/dayRecord';
import { cellView, dayView, routeDate } from '../dayView';
import { codePoints, fitsNote, noteChanged, noteToSend } from '../note';


describe('the note limit', () => {
  it.each([
    ['140 letters', 'a'.repeat(140), 140, true],
    ['141 letters', 'a'.repeat(141), 141, false],
    ['140 characters outside the BMP', '\u{1FA82}'.repeat(140), 140, true],
    ['141 characters outside the BMP', '\u{1FA82}'.repeat(141), 141, false],
    // A family emoji is several code points joined, and counts as several.
    ['a joined sequence', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', 5, true],
  ])('%s', (_name, text, count, fits) => {
    // The count is in code points, not string length. 140 emoji outside the BMP have a length of
    // 280 and still fit, and the family is three emoji plus two joiners, so 5.
    expect([codePoints(text), fitsNote(text)]).toEqual([count, fits]);
  });

  it('compares and sends the trimmed note', () => {
    expect(noteChanged('  On my way ', 'On my way')).toBe(false);
    // A null draft means nothing was edited, so it is no change whatever the saved note says.
    expect(noteChanged(null, 'On my way')).toBe(false);
    expect(noteChanged('', 'On my way')).toBe(true);
    expect([noteToSend('  hi  '), noteToSend('   ')]).toEqual(['hi', null]);
  });
});

describe('the route date', () => {
  // 2024-02-30 has the right form but is no real day, while 2024-2-3 already fails on form. An
  // array, as a repeated route parameter gives, is refused even if its first value is valid.
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2024-02-30', null],
    ['2024-2-3', null],
    ['', null],
    [['2024-02-29', '2024-03-01'], null],
    [undefined, null],
  ])('%j', (value, date) => {
    expect(routeDate(value as string | string[] | undefined)).toBe(date);
  });
});

/**
 * The member has a usual level of 2 and no explicit answer unless the extra fields give one, so a
 * shownLevel of 2 in the table comes from the usual level.
 */
function record(permission: DayRecord['me']['permission'], extra: Partial<DayRecord> = {}): DayRecord {
  return dayRecord({ date: '2026-03-10', me: { membershipId: 'm1', permission }, myUsualLevel: 2, usualLevel: 2, ...extra });
}

describe('what the day allows', () => {
  // Both ends belong to the window: 10 June can be answered and 11 June cannot, even by the
  // organiser. Plain dates compare correctly as strings because they are zero-padded.
  const window = { today: '2026-03-10', end: '2026-06-10' };
  it.each([
    ['a member today', 'member', '2026-03-10', { past: false, inWindow: true, canAnswer: true, canSetSpot: false, shownLevel: 2 }],
    ['an admin on the last open day', 'admin', '2026-06-10', { past: false, inWindow: true, canAnswer: true, canSetSpot: true, shownLevel: 2 }],
    ['the organiser beyond the window', 'organiser', '2026-06-11', { past: false, inWindow: false, canAnswer: false, canSetSpot: false, shownLevel: 2 }],
    ['a viewer today', 'viewer', '2026-03-10', { past: false, inWindow: true, canAnswer: false, canSetSpot: false, shownLevel: 2 }],
    // A record cached before midnight may still carry the usual level: a past day never shows it.
    ['a member yesterday', 'member', '2026-03-09', { past: true, inWindow: false, canAnswer: false, canSetSpot: false, shownLevel: null }],
  ] as const)('%s', (_name, permission, date, expected) => {
    // toMatchObject compares just the fields a row names, so the rest of the view is left
    // unchecked here.
    expect(dayView(record(permission, { date }), date, window)).toMatchObject(expected);
  });

  it('shows the explicit answer before the usual level', () => {
    // The 9th is past, which drops the usual level of 2 but not the explicit 4.
    expect(dayView(record('member', { myLevel: 4 }), '2026-03-09', window).shownLevel).toBe(4);
  });
});

describe('a day told by its month cell alone', () => {
  const window = { today: '2026-03-10', end: '2026-06-10' };
  it.each([
    ['an explicit answer', 'member', windowedCell('2026-03-14', { myLevel: 2, myNote: 'late' }), { myLevel: 2, shownLevel: 2, savedNote: 'late', canAnswer: true }],
    // The buttons show only what the member chose; the usual level stays what the day falls back to.
    ['a usual level', 'member', windowedCell('2026-03-14', { myLevel: 1, myIsUsual: true, usualLevel: 1 }), { myLevel: null, shownLevel: 1 }],
    ['a past day', 'member', windowedCell('2026-03-09', { myLevel: 4, past: true, inWindow: false }), { past: true, canAnswer: false, shownLevel: 4 }],
    ['an admin', 'admin', windowedCell('2026-03-14'), { canSetSpot: true }],
    ['a viewer', 'viewer', windowedCell('2026-03-14'), { viewer: true, canAnswer: false }],
    ['the home spot', 'member', windowedCell('2026-03-14', { spotName: 'Airfield', spotId: 's-home' }), { spot: { id: 's-home', name: 'Airfield', home: true } }],
    ['a spot of its own', 'member', windowedCell('2026-03-14', { spotName: 'Beach', spotId: 's-beach', away: true }), { spot: { id: 's-beach', name: 'Beach', home: false } }],
    ['no spot', 'member', windowedCell('2026-03-14'), { spot: null }],
  ] as const)('%s', (_name, permission, cell, expected) => {
    // Past and inWindow are worked out again from the cell's date and the window; the flags on the
    // cell itself are not read. The home mark is the opposite of the cell's away flag.
    expect(cellView(cell, window, permission)).toMatchObject(expected);
  });
});
