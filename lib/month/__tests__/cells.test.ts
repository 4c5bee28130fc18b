import { buildMonthCells, monthBounds, shownCells, stripSummary, withWindow, type MonthRows } from '../cells';

const none: MonthRows = { dayStates: [], answers: [], usualDays: [], daySpots: [], events: [] };
const spotNames = new Map([['home', 'Airfield'], ['beach', 'Beach']]);
const build = (rows: Partial<MonthRows>, month = '2026-03') =>
  buildMonthCells({ month, rows: { ...none, ...rows }, homeSpotId: 'home', spotNames });

describe('month cells', () => {
  it.each([['2024-02', 29], ['2026-02', 28], ['2026-04', 30], ['2026-03', 31]])('%s has %i cells', (month, count) => {
    expect(build({}, month)).toHaveLength(count);
  });

  it('a malformed month key fails as a date range error', () => {
    expect(() => monthBounds('2026-13')).toThrow(RangeError);
  });

  it('explicit answers win over usual days; a row without a level keeps its note', () => {
    // 2026-03-14 and 2026-03-21 are Saturdays (weekday 6).
    const cells = build({
      usualDays: [{ weekday: 6, level: 1 }, { weekday: 0, level: 9 }],
      answers: [{ date: '2026-03-14', level: 5, note: null }, { date: '2026-03-21', level: null, note: 'late' }],
      dayStates: [{ date: '2026-03-14', state: 'go' }, { date: '2026-03-15', state: 'bogus' }],
    });
    expect(cells[13]).toMatchObject({ myLevel: 5, myIsUsual: false, usualLevel: 1, state: 'go' });
    expect(cells[20]).toMatchObject({ myLevel: 1, myIsUsual: true, myNote: 'late' });
    expect(cells[14]).toMatchObject({ myLevel: null, usualLevel: null, state: 'none' });
  });

  it('names the day spot, or the home spot for an unknown one, and counts covering events', () => {
    const cells = build({
      daySpots: [{ date: '2026-03-01', spot_id: 'home' }, { date: '2026-03-02', spot_id: 'gone' }, { date: '2026-03-03', spot_id: 'beach' }],
      events: [{ start_date: '2026-02-27', end_date: '2026-03-02' }, { start_date: '2026-03-02', end_date: '2026-03-02' }],
    });
    expect(cells.slice(0, 4).map((c) => [c.spotName, c.spotId, c.away, c.eventCount])).toEqual([
      ['Airfield', 'home', false, 1],
      ['Airfield', 'home', true, 2],
      ['Beach', 'beach', true, 0],
      ['Airfield', 'home', false, 0],
    ]);
  });
});

describe('windowed cells and the summary', () => {
  const cells = build({
    usualDays: [{ weekday: 1, level: 2 }],
    answers: [{ date: '2026-03-02', level: 3, note: null }],
    dayStates: [{ date: '2026-03-01', state: 'go' }, { date: '2026-03-30', state: 'go' }],
  });

  it('past days keep explicit answers but lose usual ones', () => {
    // Monday 2026-03-09 was only a usual day; Monday 2026-03-02 was answered.
    const windowed = withWindow(cells, '2026-03-10', '2026-03-20');
    expect(windowed[8]).toMatchObject({ past: true, inWindow: false, myLevel: null, myIsUsual: false });
    expect(windowed[1]).toMatchObject({ past: true, myLevel: 3 });
    expect(windowed[15]).toMatchObject({ past: false, inWindow: true, myLevel: 2, myIsUsual: true });
    expect(windowed[25]).toMatchObject({ inWindow: false });
  });

  it('counts days filled by usual levels as answered and finds a GO day beyond the window end', () => {
    const summary = stripSummary(withWindow(cells, '2026-03-10', '2026-03-20'), '2026-03-10');
    expect(summary.nextGo).toEqual({ date: '2026-03-30', spotName: 'Airfield' });
    // 11 days from the 10th to the 20th; Mondays 16 carries a usual level.
    expect(summary.needAnswer).toBe(10);
    expect(summary.firstUnanswered).toBe('2026-03-10');
  });
});

describe('the cells a screen draws', () => {
  it('lay the pending changes of the team over a held month saved before them, once only', () => {
    const held = build({ answers: [{ date: '2026-03-14', level: 3, note: 'old' }] });
    const entry = { kind: 'answer' as const, teamId: 't1', date: '2026-03-14', level: 1, note: 'late', seq: 1, key: 'a:t1:2026-03-14' };
    const other = { ...entry, teamId: 't2', date: '2026-03-15', key: 'a:t2:2026-03-15', seq: 2 };
    const shown = shownCells('t1', held, [entry, other], '2026-03-10', '2026-03-20');
    expect(shown[13]).toMatchObject({ myLevel: 1, myNote: 'late', myIsUsual: false, inWindow: true });
    expect(shown[14]).toMatchObject({ myLevel: null });
    // A month already patched with the change draws the same.
    expect(shownCells('t1', shown, [entry], '2026-03-10', '2026-03-20')[13]).toEqual(shown[13]);
  });
});
