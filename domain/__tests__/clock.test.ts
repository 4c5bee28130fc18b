import { isDueAt, nudgeTargetDates, offsetCacheSize, parseHhmm, teamClock, zoneOffsetMs } from '../clock';
import { addDays, dayStartIn, eachDay, zonedClock } from '../dates';

const utc = (iso: string) => new Date(iso).getTime();
const HOUR_MS = 3_600_000;

describe('teamClock', () => {
  it.each([
    // A Saturday 23:30 UTC in a zone at UTC+2 is Sunday 01:30.
    ['2026-03-07T23:30:00Z', 'Africa/Johannesburg', { date: '2026-03-08', weekday: 0, minutes: 90 }],
    ['2026-03-07T23:30:00Z', 'America/Los_Angeles', { date: '2026-03-07', weekday: 6, minutes: 15 * 60 + 30 }],
    ['2026-10-04T15:59:00Z', 'Australia/Lord_Howe', { date: '2026-10-05', weekday: 1, minutes: 2 * 60 + 59 }],
    ['2026-12-31T23:59:59Z', 'UTC', { date: '2026-12-31', weekday: 4, minutes: 1439 }],
  ])('%s in %s', (iso, zone, expected) => {
    expect(teamClock(new Date(iso), zone)).toEqual(expected);
    expect(teamClock(utc(iso), zone)).toEqual(expected);
  });

  it('fails for an unknown zone', () => {
    expect(() => teamClock(0, 'Atlantis/Capital')).toThrow(RangeError);
  });
});

describe('zoneOffsetMs', () => {
  it.each([
    ['Europe/Berlin', '2026-01-15T12:00:00Z', 3_600_000],
    ['Europe/Berlin', '2026-07-15T12:00:00Z', 7_200_000],
    ['Europe/Berlin', '2026-03-29T00:59:00Z', 3_600_000],
    ['Europe/Berlin', '2026-03-29T00:59:59.999Z', 3_600_000],
    ['Europe/Berlin', '2026-03-29T01:00:00Z', 7_200_000],
    ['Europe/Berlin', '2026-10-25T00:59:00Z', 7_200_000],
    ['Europe/Berlin', '2026-10-25T01:00:00Z', 3_600_000],
    ['America/New_York', '2026-01-15T12:00:00Z', -18_000_000],
    ['America/New_York', '2026-03-08T06:59:00Z', -18_000_000],
    ['America/New_York', '2026-03-08T07:00:00Z', -14_400_000],
    ['Asia/Kolkata', '2026-06-01T00:00:00Z', 19_800_000],
    ['Asia/Kathmandu', '2026-06-01T00:00:00Z', 20_700_000],
    ['Australia/Sydney', '2026-01-15T00:00:00Z', 11 * HOUR_MS],
    ['Australia/Sydney', '2026-04-04T15:59:00Z', 11 * HOUR_MS],
    ['Australia/Sydney', '2026-04-04T16:00:00Z', 10 * HOUR_MS],
    ['Australia/Lord_Howe', '2026-04-04T14:59:00Z', 11 * HOUR_MS],
    ['Australia/Lord_Howe', '2026-04-04T15:00:00Z', 10.5 * HOUR_MS],
    ['Pacific/Chatham', '2026-01-15T00:00:00Z', 13.75 * HOUR_MS],
    ['Pacific/Chatham', '2026-07-15T00:00:00Z', 12.75 * HOUR_MS],
    ['America/St_Johns', '2026-01-15T00:00:00Z', -3.5 * HOUR_MS],
    ['UTC', '2026-01-15T00:00:00Z', 0],
  ])('%s at %s is %i', (zone, iso, expected) => {
    expect(zoneOffsetMs(zone, utc(iso))).toBe(expected);
  });

  it('agrees with the zone clock at every hour of a month of changes', () => {
    for (const zone of ['Europe/Berlin', 'America/New_York', 'Australia/Sydney', 'Australia/Lord_Howe', 'Pacific/Chatham']) {
      for (const date of eachDay('2026-03-25', '2026-04-08')) {
        const start = dayStartIn('UTC', date).getTime();
        for (let t = start; t < start + 24 * HOUR_MS; t += 30 * 60_000) {
          const clock = zonedClock(t, zone);
          const wall = dayStartIn('UTC', clock.date).getTime() + clock.minutes * 60_000;
          expect(zoneOffsetMs(zone, t)).toBe(wall - t);
        }
      }
    }
  });

  it('keeps its cache at 1000 entries at most', () => {
    for (let day = 0; day < 1500; day += 1) zoneOffsetMs('Europe/Berlin', day * 86_400_000);
    expect(offsetCacheSize()).toBeLessThanOrEqual(1000);
    expect(offsetCacheSize()).toBeGreaterThan(0);
  });

  it('fails for an unknown zone', () => {
    expect(() => zoneOffsetMs('Nowhere/Land', 0)).toThrow(RangeError);
  });
});

describe('parseHhmm', () => {
  it.each([
    ['00:00', 0],
    ['07:05', 425],
    ['19:00', 1140],
    ['23:59', 1439],
  ])('%s is %i minutes', (text, minutes) => {
    expect(parseHhmm(text)).toBe(minutes);
  });

  it.each(['24:00', '7:00', '19:60', '19:00:00', ' 19:00', '19:00 ', '1900', '19-00', '', '٠٧:٠٠'])('refuses %j', (text) => {
    expect(() => parseHhmm(text)).toThrow(new RangeError(`Invalid HH:MM time: ${text}`));
  });
});

describe('isDueAt', () => {
  // Berlin is UTC+1 in January: local 19:00 is 18:00 UTC.
  it.each([
    ['2026-01-15T18:00:00Z', '19:00', undefined, true],
    ['2026-01-15T18:59:59Z', '19:00', undefined, true],
    ['2026-01-15T17:59:59Z', '19:00', undefined, false],
    ['2026-01-15T19:00:00Z', '19:00', undefined, false],
    ['2026-01-15T18:14:00Z', '19:00', 15, true],
    ['2026-01-15T18:15:00Z', '19:00', 15, false],
    ['2026-01-15T22:45:00Z', '23:30', undefined, true],
    ['2026-01-15T22:59:00Z', '23:30', undefined, true],
    ['2026-01-15T23:10:00Z', '23:30', undefined, false],
    ['2026-01-15T23:00:00Z', '00:00', undefined, true],
    ['2026-01-15T18:00:00Z', '19:00', 0, false],
    ['2026-01-15T18:00:00Z', '19:00', -5, false],
    ['2026-01-15T18:00:00Z', '19:00', 1440, true],
  ])('at %s, %s with window %p: %p', (iso, time, window, due) => {
    expect(isDueAt(new Date(iso), 'Europe/Berlin', time, window)).toBe(due);
  });

  it('judges the time in the team zone, also after a clock change', () => {
    // 19:00 in New York is 00:00 UTC in winter and 23:00 UTC in summer.
    expect(isDueAt(utc('2026-03-07T00:00:00Z'), 'America/New_York', '19:00')).toBe(true);
    expect(isDueAt(utc('2026-03-09T23:00:00Z'), 'America/New_York', '19:00')).toBe(true);
    expect(isDueAt(utc('2026-03-10T00:00:00Z'), 'America/New_York', '19:00')).toBe(false);
    expect(isDueAt(utc('2026-01-15T08:30:00Z'), 'Australia/Lord_Howe', '19:30')).toBe(true);
  });

  it('refuses a bad time before looking at the zone', () => {
    expect(() => isDueAt(0, 'Europe/Berlin', '19:00:00')).toThrow(new RangeError('Invalid HH:MM time: 19:00:00'));
    expect(() => isDueAt(0, 'Nowhere/Land', '7:00')).toThrow(new RangeError('Invalid HH:MM time: 7:00'));
    expect(() => isDueAt(0, 'Nowhere/Land', '07:00')).toThrow(RangeError);
  });
});

describe('nudgeTargetDates', () => {
  it.each<[string, number[], string[]]>([
    ['2026-03-08', [1, 3], ['2026-03-09', '2026-03-11']],
    ['2026-03-08', [0], ['2026-03-15']],
    ['2026-03-08', [3, 3], ['2026-03-11']],
    ['2026-03-08', [], []],
    ['2026-03-08', [6, 5, 4, 3, 2, 1, 0], eachDay('2026-03-09', '2026-03-15')],
    ['2026-03-12', [0, 6], ['2026-03-14', '2026-03-15']],
    ['2026-03-12', [4], ['2026-03-19']],
    ['2024-02-26', [4, 5], ['2024-02-29', '2024-03-01']],
    ['2026-12-30', [5, 1], ['2027-01-01', '2027-01-04']],
  ])('from %s for %j', (date, weekdays, expected) => {
    expect(nudgeTargetDates(date, weekdays)).toEqual(expected);
  });

  it('always lands 1 to 7 days ahead on the asked weekday', () => {
    for (const date of eachDay('2026-03-01', '2026-03-07')) {
      for (let weekday = 0; weekday < 7; weekday += 1) {
        const [target] = nudgeTargetDates(date, [weekday]);
        expect(teamClock(dayStartIn('UTC', target), 'UTC').weekday).toBe(weekday);
        expect(target > date && target <= addDays(date, 7)).toBe(true);
      }
    }
  });

  it('fails on an invalid date', () => {
    expect(() => nudgeTargetDates('2026-02-30', [1])).toThrow(RangeError);
  });
});
