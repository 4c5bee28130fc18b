import type { DayRecord } from '../../lib/day/types';

/** A plain open day of a member: no state, rule, answer, member, spot or event; tests override what they look at. */
export function dayRecord(extra: Partial<DayRecord> = {}): DayRecord {
  return {
    date: '2026-03-14',
    state: 'none',
    goRule: null,
    roles: [],
    me: { membershipId: 'm-me', permission: 'member' },
    myLevel: null,
    usualApplies: true,
    myUsualLevel: null,
    usualLevel: null,
    myNote: null,
    members: [],
    spotId: null,
    homeSpotId: null,
    spots: [],
    suggestions: [],
    events: [],
    ...extra,
  };
}
