import type { WindowedCell } from '../../lib/month/cells';

/** A plain open day with no answer; tests override what they look at. */
export function windowedCell(date: string, extra: Partial<WindowedCell> = {}): WindowedCell {
  return {
    date,
    state: 'none',
    myLevel: null,
    myNote: null,
    myIsUsual: false,
    usualLevel: null,
    spotName: null,
    spotId: null,
    away: false,
    eventCount: 0,
    past: false,
    inWindow: true,
    ...extra,
  };
}
