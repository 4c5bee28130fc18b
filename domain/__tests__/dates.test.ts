import {
  addDays,
  dayStartIn,
  daysBetween,
  eachDay,
  formatLong,
  formatShort,
  isPlainDate,
  monthKey,
  parsePlainDate,
  parsePlainDateInput,
  todayIn,
  weekdayOf,
  zoneCacheSize,
  zonedClock,
} from '../dates';

const HOUR_MS = 3_600_000;
const badDate = (text: string) => `Not a valid date (YYYY-MM-DD): ${text}`;

describe('plain date validation', () => {
  it.each([
    '2024-02-29',
    '2000-02-29',
    '2023-01-31',
    '2023-04-30',
    '2023-12-31',
    '0000-01-01',
    '0024-02-29',
    '9999-12-31',
  ])('accepts %s', (text) => {
    expect(isPlainDate(text)).toBe(true);
    expect(parsePlainDate(text)).toBe(text);
  });

  it.each([
    '2023-02-29',
    '1900-02-29',
    '2100-02-29',
    '2024-04-31',
    '2024-06-31',
    '2024-13-01',
    '2024-00-10',
    '2024-01-00',
    '2024-01-32',
    '2024-2-9',
    ' 2024-02-09',
    '2024-02-09 ',
    '2024/02/09',
    '20240209',
    '2024-02-09T00:00',
    '٢٠٢٤-٠٢-٠٩',
    '',
  ])('rejects %j', (text) => {
    expect(isPlainDate(text)).toBe(false);
    expect(() => parsePlainDate(text)).toThrow(new RangeError(badDate(text)));
  });

  it.each([null, undefined, 20240209, new Date(0), {}])('isPlainDate of %p is false', (value) => {
    expect(isPlainDate(value)).toBe(false);
  });

  it.each([
    ['2024-02-09', '2024-02-09'],
    ['  2024-02-09\t', '2024-02-09'],
    ['\n2024-02-29 ', '2024-02-29'],
    ['2024/02/09', null],
    ['2023-02-29', null],
    ['', null],
    ['   ', null],
  ])('parsePlainDateInput(%j) gives %p', (input, expected) => {
    expect(parsePlainDateInput(input)).toBe(expected);
  });

  it('parsePlainDateInput never fails, even for a non-text value', () => {
    expect(parsePlainDateInput(undefined as unknown as string)).toBeNull();
  });
});

describe('calendar arithmetic', () => {
  it.each([
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-01-31', 29, '2024-02-29'],
    ['2024-02-29', 365, '2025-02-28'],
    ['2024-02-29', 366, '2025-03-01'],
    ['2026-03-28', 1, '2026-03-29'],
    ['2026-03-08', 0, '2026-03-08'],
    ['2026-01-01', -92, '2025-10-01'],
    ['0001-01-01', -366, '0000-01-01'],
    ['0099-12-31', 1, '0100-01-01'],
  ])('addDays(%s, %i) is %s', (date, n, expected) => {
    expect(addDays(date, n)).toBe(expected);
  });

  it.each([
    ['2024-03-01', '2024-02-28', -2],
    ['2024-02-28', '2024-03-01', 2],
    ['2023-02-28', '2023-03-01', 1],
    ['2026-01-01', '2026-04-03', 92],
    ['2026-03-28', '2026-03-30', 2],
    ['2025-01-01', '2025-01-01', 0],
    ['2000-01-01', '2100-01-01', 36525],
    ['2100-01-01', '2200-01-01', 36524],
  ])('daysBetween(%s, %s) is %i', (from, to, expected) => {
    expect(daysBetween(from, to)).toBe(expected);
  });

  it('eachDay lists both ends across a month end and a leap day', () => {
    expect(eachDay('2024-02-27', '2024-03-02')).toEqual([
      '2024-02-27',
      '2024-02-28',
      '2024-02-29',
      '2024-03-01',
      '2024-03-02',
    ]);
  });

  it('eachDay gives one day for equal ends and none when to is before from', () => {
    expect(eachDay('2026-03-08', '2026-03-08')).toEqual(['2026-03-08']);
    expect(eachDay('2026-03-08', '2026-03-07')).toEqual([]);
  });

  it('eachDay of a 93-day window has 93 ascending distinct days', () => {
    const days = eachDay('2026-01-01', addDays('2026-01-01', 92));
    expect(days).toHaveLength(93);
    expect([...days].sort()).toEqual(days);
    expect(new Set(days).size).toBe(93);
  });

  it.each([
    ['2026-03-08', 0],
    ['2026-03-09', 1],
    ['2026-03-14', 6],
    ['1970-01-01', 4],
    ['1969-12-31', 3],
    ['2000-02-29', 2],
    ['0001-01-01', 1],
  ])('weekdayOf(%s) is %i', (date, expected) => {
    expect(weekdayOf(date)).toBe(expected);
  });

  it('agrees with the platform calendar on every day of four years', () => {
    const days = eachDay('2023-01-01', '2026-12-31');
    days.forEach((date, i) => {
      const utc = new Date(Date.UTC(2023, 0, 1 + i));
      expect(date).toBe(utc.toISOString().slice(0, 10));
      expect(weekdayOf(date)).toBe(utc.getUTCDay());
    });
  });

  it.each([
    ['addDays', () => addDays('2024-02-30', 1), '2024-02-30'],
    ['daysBetween from', () => daysBetween('2024-1-01', '2024-01-02'), '2024-1-01'],
    ['daysBetween to', () => daysBetween('2024-01-01', 'tomorrow'), 'tomorrow'],
    ['eachDay', () => eachDay('2024-01-01', '2024-13-01'), '2024-13-01'],
    ['weekdayOf', () => weekdayOf(' 2024-01-01'), ' 2024-01-01'],
    ['formatShort', () => formatShort('2023-02-29'), '2023-02-29'],
    ['formatLong', () => formatLong(''), ''],
    ['dayStartIn', () => dayStartIn('Europe/Berlin', '2024-04-31'), '2024-04-31'],
  ])('%s fails on an invalid date', (_name, run, text) => {
    expect(run).toThrow(new RangeError(badDate(text)));
  });

  it.each([1.5, NaN, Infinity])('addDays refuses %p days instead of writing a broken date', (n) => {
    expect(() => addDays('2024-01-01', n)).toThrow(RangeError);
  });

  it('addDays fails past year 9999 rather than writing five digits', () => {
    expect(() => addDays('9999-12-31', 1)).toThrow(RangeError);
  });

  it('monthKey takes the first seven characters without validating', () => {
    expect(monthKey('2025-07-14')).toBe('2025-07');
    expect(monthKey('2025-07-99')).toBe('2025-07');
  });
});

describe('English date texts', () => {
  it.each([
    ['2026-01-05', 'Mon Jan 5', 'Monday, January 5'],
    ['2026-03-08', 'Sun Mar 8', 'Sunday, March 8'],
    ['2024-02-29', 'Thu Feb 29', 'Thursday, February 29'],
    ['2026-12-31', 'Thu Dec 31', 'Thursday, December 31'],
  ])('%s reads %s and %s', (date, short, long) => {
    expect(formatShort(date)).toBe(short);
    expect(formatLong(date)).toBe(long);
  });
});

describe('zoned clock and today', () => {
  const at = (iso: string) => new Date(iso);

  it.each([
    ['2025-06-01T23:30:00Z', 'Europe/Berlin', '2025-06-02', 90],
    ['2025-06-01T23:30:00Z', 'America/Denver', '2025-06-01', 17 * 60 + 30],
    ['2026-01-01T12:00:00Z', 'Australia/Lord_Howe', '2026-01-01', 23 * 60],
    ['2026-07-01T12:00:00Z', 'Australia/Lord_Howe', '2026-07-01', 22 * 60 + 30],
    ['2026-01-01T12:00:00Z', 'Pacific/Chatham', '2026-01-02', 105],
    ['2026-07-01T12:00:00Z', 'Pacific/Chatham', '2026-07-02', 45],
    ['2026-01-01T12:00:00Z', 'Asia/Kathmandu', '2026-01-01', 17 * 60 + 45],
    ['2026-01-01T10:00:00Z', 'Pacific/Kiritimati', '2026-01-02', 0],
    ['2026-01-01T10:59:59.999Z', 'Pacific/Niue', '2025-12-31', 23 * 60 + 59],
    ['2026-03-29T00:59:00Z', 'Europe/Berlin', '2026-03-29', 119],
    ['2026-03-29T01:00:00Z', 'Europe/Berlin', '2026-03-29', 180],
    ['2024-02-28T23:00:00Z', 'Europe/Berlin', '2024-02-29', 0],
    ['2026-06-01T00:00:00Z', 'UTC', '2026-06-01', 0],
    ['0500-03-01T10:07:00Z', 'UTC', '0500-03-01', 607],
    // Year 0 is 1 BC; the engine writes it as year 1 with an era.
    ['0000-06-01T10:07:00Z', 'UTC', '0000-06-01', 607],
    ['0000-02-29T23:30:00Z', 'Etc/GMT-1', '0000-03-01', 30],
  ])('%s in %s is %s at minute %i', (iso, zone, date, minutes) => {
    expect(zonedClock(at(iso), zone)).toEqual({ date, minutes });
    expect(todayIn(zone, at(iso))).toBe(date);
  });

  it('takes an instant as milliseconds as well as a Date', () => {
    const ms = Date.UTC(2025, 5, 1, 23, 30);
    expect(zonedClock(ms, 'Europe/Berlin')).toEqual(zonedClock(new Date(ms), 'Europe/Berlin'));
    expect(todayIn('America/Denver', ms)).toBe('2025-06-01');
  });

  it('drops seconds and never reports 24 for midnight', () => {
    expect(zonedClock(at('2026-05-05T22:00:59.999Z'), 'Europe/Berlin')).toEqual({ date: '2026-05-06', minutes: 0 });
  });

  it('fails for an unknown zone and caches nothing for it', () => {
    todayIn('Europe/Berlin', 0);
    const before = zoneCacheSize();
    expect(() => zonedClock(0, 'Mars/Olympus_Mons')).toThrow(RangeError);
    expect(() => todayIn('', 0)).toThrow(RangeError);
    expect(() => dayStartIn('Nowhere/Else', '2026-01-01')).toThrow(RangeError);
    expect(zoneCacheSize()).toBe(before);
  });

  it('never falls back to the device zone when the zone is missing', () => {
    expect(() => todayIn(undefined as unknown as string, 0)).toThrow(RangeError);
  });

  it('fails on an instant that is not a time', () => {
    expect(() => zonedClock(new Date('nonsense'), 'UTC')).toThrow(RangeError);
  });

  it('fails outside the years a plain date can hold instead of reading a BC year as AD', () => {
    expect(() => zonedClock(new Date('-000001-06-01T00:00:00Z'), 'UTC')).toThrow(new RangeError(badDate('-0001-06-01')));
    expect(() => todayIn('UTC', new Date('+010000-01-01T00:00:00Z'))).toThrow(new RangeError(badDate('10000-01-01')));
  });

  it('keeps at most 1000 converters and empties the cache when full', () => {
    // Zone names are case-insensitive, so case variants are distinct keys for the same zone.
    const letters = 'america/new_york';
    const variant = (n: number) =>
      [...letters].map((ch, i) => ((n >> i) & 1 ? ch.toUpperCase() : ch)).join('');
    let n = 1;
    while (zoneCacheSize() < 1000) {
      todayIn(variant(n), 0);
      n += 1;
    }
    expect(todayIn(variant(n), Date.UTC(2026, 0, 1, 4, 59))).toBe('2025-12-31');
    expect(zoneCacheSize()).toBe(1);
  });
});

describe('dayStartIn', () => {
  // [zone, date, first instant, hours until the next day starts, local minutes at the start]
  it.each([
    ['Europe/Berlin', '2026-06-15', '2026-06-14T22:00:00Z', 24, 0],
    ['Europe/Berlin', '2026-03-29', '2026-03-28T23:00:00Z', 23, 0],
    ['Europe/Berlin', '2026-10-25', '2026-10-24T22:00:00Z', 25, 0],
    ['America/New_York', '2026-03-08', '2026-03-08T05:00:00Z', 23, 0],
    ['America/New_York', '2026-11-01', '2026-11-01T04:00:00Z', 25, 0],
    ['Australia/Sydney', '2026-04-05', '2026-04-04T13:00:00Z', 25, 0],
    ['Australia/Sydney', '2026-10-04', '2026-10-03T14:00:00Z', 23, 0],
    ['Pacific/Chatham', '2026-04-05', '2026-04-04T10:15:00Z', 25, 0],
    ['Pacific/Chatham', '2026-09-27', '2026-09-26T11:15:00Z', 23, 0],
    ['Australia/Lord_Howe', '2026-04-05', '2026-04-04T13:00:00Z', 24.5, 0],
    ['Australia/Lord_Howe', '2026-10-04', '2026-10-03T13:30:00Z', 23.5, 0],
    ['Asia/Kathmandu', '2026-01-01', '2025-12-31T18:15:00Z', 24, 0],
    ['Pacific/Kiritimati', '2026-01-01', '2025-12-31T10:00:00Z', 24, 0],
    // Clocks jump from 00:00 to 01:00: the day begins at local 01:00.
    ['America/Havana', '2025-03-09', '2025-03-09T05:00:00Z', 23, 60],
    ['America/Santiago', '2026-09-06', '2026-09-06T04:00:00Z', 23, 60],
    ['Asia/Beirut', '2026-03-29', '2026-03-28T22:00:00Z', 23, 60],
    // Clocks fall back from 01:00 to 00:00: the earlier midnight, at −04:00.
    ['America/Havana', '2025-11-02', '2025-11-02T04:00:00Z', 25, 0],
    // The day after the day Apia skipped.
    ['Pacific/Apia', '2011-12-31', '2011-12-30T10:00:00Z', 24, 0],
    ['Pacific/Apia', '2011-12-28', '2011-12-28T10:00:00Z', 24, 0],
    // Offsets with seconds: -00:44:30 until clocks jumped to 00:44:30 on 1972-01-07; Berlin's +00:53:28.
    ['Africa/Monrovia', '1972-01-06', '1972-01-06T00:44:30Z', 24, 0],
    ['Europe/Berlin', '1890-01-01', '1889-12-31T23:06:32Z', 24, 0],
  ])('%s %s starts at %s and lasts %p h', (zone, date, iso, hours, minutes) => {
    const start = dayStartIn(zone, date);
    expect(start.toISOString()).toBe(new Date(iso).toISOString());
    expect(zonedClock(start, zone)).toEqual({ date, minutes });
    expect(todayIn(zone, start.getTime() - 1) < date).toBe(true);
    const next = dayStartIn(zone, addDays(date, 1));
    expect((next.getTime() - start.getTime()) / HOUR_MS).toBe(hours);
  });

  it.each([
    ['UTC', '0000-01-01T00:00:00Z'],
    ['Etc/GMT-5', '-000001-12-31T19:00:00Z'],
    ['Etc/GMT+5', '0000-01-01T05:00:00Z'],
  ])('finds the first day a plain date can hold in %s, though the day before it has no plain date', (zone, iso) => {
    expect(dayStartIn(zone, '0000-01-01').toISOString()).toBe(new Date(iso).toISOString());
  });

  it('fails for the day Apia skipped', () => {
    expect(() => dayStartIn('Pacific/Apia', '2011-12-30')).toThrow(
      new RangeError('No midnight found for 2011-12-30 in Pacific/Apia'),
    );
  });

  it('gives 23, 24 and 25 hour days around the Berlin changes', () => {
    const lengths = eachDay('2026-03-27', '2026-03-30').map(
      (date) => (dayStartIn('Europe/Berlin', addDays(date, 1)).getTime() - dayStartIn('Europe/Berlin', date).getTime()) / HOUR_MS,
    );
    expect(lengths).toEqual([24, 24, 23, 24]);
  });
});
