/*
 * Checks how queued usual-day changes are folded over a stored seven-day map.
 */
import { usualEntry } from '../../queue/entries';
import { DEFAULT_USUAL } from '../types';
import { withPendingUsual } from '../usual';

describe('waiting usual days over the stored map', () => {
  it('lay each of the team in queue order, the later one winning; answers and other teams are skipped', () => {
    const stored = DEFAULT_USUAL.map((_, day) => (day === 0 ? 2 : null));
    const pending = [
      usualEntry('t1', 6, 1, 1),
      usualEntry('t2', 5, 3, 2),
      { kind: 'answer' as const, key: 'a:t1:2026-03-14', teamId: 't1', date: '2026-03-14', level: 4, note: null, seq: 3 },
      usualEntry('t1', 6, 4, 4),
      usualEntry('t1', 0, null, 5),
    ];
    // Day 0 goes from 2 to null through the last entry, and day 6 takes 1, then 4; day 5 stays
    // null because its entry belongs to t2.
    expect(withPendingUsual('t1', stored, pending)).toEqual([null, null, null, null, null, null, 4]);
  });
});
