import {
  clock12,
  cToUnit,
  densityAltitudeFt,
  forecastDays,
  freshness,
  fromMs,
  roundDensityAlt,
  STALE_OLD_MS,
  STALE_UNAVAILABLE_MS,
  summarizeDay,
  summarizeDayColumns,
  toMs,
  weatherFlag,
  windowMinutes,
  windowMinutesFor,
  type DaySummary,
  type HourColumns,
  type HourRecord,
} from '../weather';

const DAY = '2026-06-21';
const WHOLE_DAY = { start: 0, end: 1440 };

function hour(localHour: number, values: Partial<HourRecord> = {}): HourRecord {
  return { localHour, windMs: 3, ...values };
}

function toColumns(hours: HourRecord[]): HourColumns {
  const pick = (key: keyof HourRecord) => hours.map((h) => h[key]);
  return {
    localHour: pick('localHour'),
    windMs: pick('windMs'),
    gustMs: pick('gustMs'),
    tempC: pick('tempC'),
    pressureHpa: pick('pressureHpa'),
    precipPct: pick('precipPct'),
    cloudPct: pick('cloudPct'),
  };
}

function summary(values: Partial<DaySummary>): DaySummary {
  return {
    date: DAY,
    windMaxMs: null,
    gustMaxMs: null,
    spreadMaxMs: null,
    precipMaxPct: null,
    cloudMaxPct: null,
    tempMaxC: null,
    densityAltFt: null,
    hoursInWindow: 1,
    ...values,
  };
}

describe('conversions', () => {
  test.each([
    [15, 1013.25, 0, 0],
    [30, 1013.25, 1782, 1800],
    [25, 950, 3377.1, 3400],
    [-10, 1030, -3531.1, -3500],
  ])('density altitude at %d °C and %d hPa', (t, p, feet, rounded) => {
    expect(densityAltitudeFt(t, p)).toBeCloseTo(feet, 0);
    expect(roundDensityAlt(densityAltitudeFt(t, p))).toBe(rounded);
  });

  test('roundDensityAlt takes halves upwards', () => {
    expect(roundDensityAlt(150)).toBe(200);
    expect(roundDensityAlt(-150)).toBe(-100);
    expect(roundDensityAlt(149.9)).toBe(100);
    // toBe tells -0 from 0; a summary near sea level must not show "-0 ft".
    expect(roundDensityAlt(-50)).toBe(0);
    expect(roundDensityAlt(-10)).toBe(0);
  });

  test('wind units', () => {
    expect(fromMs(10, 'kt')).toBeCloseTo(19.438445, 9);
    expect(fromMs(10, 'mph')).toBeCloseTo(22.369363, 9);
    expect(fromMs(10, 'kmh')).toBeCloseTo(36, 9);
    expect(fromMs(10, 'ms')).toBe(10);
    expect(toMs(20, 'kmh')).toBeCloseTo(5.5555556, 6);
    expect(toMs(fromMs(7.3, 'mph'), 'mph')).toBeCloseTo(7.3, 9);
    expect(fromMs(10, 'beaufort')).toBeNaN();
    expect(fromMs(10, 'constructor')).toBeNaN();
  });

  test('temperature units', () => {
    expect(cToUnit(100, 'F')).toBe(212);
    expect(cToUnit(-40, 'F')).toBe(-40);
    expect(cToUnit(21.5, 'C')).toBe(21.5);
    expect(cToUnit(21.5, 'K')).toBe(21.5);
  });

  test.each([
    ['00:30', '12:30'],
    ['13:05', '1:05'],
    ['12:00', '12:00'],
    ['23:59', '11:59'],
    ['07:45', '7:45'],
    [':15', '12:15'],
    ['9', '9:00'],
  ])('clock12 of %s is %s', (time, expected) => {
    expect(clock12(time)).toBe(expected);
  });
});

describe('windows', () => {
  const daylight = { sunrise: '05:12', sunset: '21:40', civilDusk: '22:30' };

  test('a fixed window ignores daylight; any other mode is sunrise to sunset', () => {
    expect(windowMinutes({ mode: 'fixed', start: '06:30', end: '20:00' }, daylight)).toEqual({ start: 390, end: 1200 });
    expect(windowMinutes({ mode: 'daylight' }, daylight)).toEqual({ start: 312, end: 1300 });
    expect(windowMinutes({ mode: 'whatever', start: '06:30', end: '20:00' }, daylight)).toEqual({ start: 312, end: 1300 });
  });

  test('windowMinutesFor works out daylight for the place', () => {
    expect(windowMinutesFor({ mode: 'fixed', start: '08:00', end: '17:00' }, DAY, 69.65, 18.96, 'Europe/Oslo')).toEqual({
      start: 480,
      end: 1020,
    });
    expect(windowMinutesFor({ mode: 'daylight' }, DAY, 52.52, 13.405, 'Europe/Berlin')).toEqual({
      start: 4 * 60 + 43,
      end: 21 * 60 + 33,
    });
    expect(() => windowMinutesFor({ mode: 'daylight' }, DAY, 69.65, 18.96, 'Europe/Oslo')).toThrow(
      new RangeError(`No sunrise or sunset on ${DAY} at this latitude`),
    );
  });
});

// Every case runs through both entry points: they must agree.
const summarizers: [string, (hours: HourRecord[], window: { start: number; end: number }) => DaySummary | null][] = [
  ['summarizeDay', (hours, window) => summarizeDay(DAY, hours, window)],
  ['summarizeDayColumns', (hours, window) => summarizeDayColumns(DAY, toColumns(hours), 0, hours.length, window)],
];

describe.each(summarizers)('%s', (_name, summarize) => {
  const allHours = Array.from({ length: 24 }, (_, h) => hour(h));

  test.each([
    ['06:30 to 20:00 takes hours 6 to 19', 390, 1200, 14],
    ['06:30 to 20:30 also takes hour 20', 390, 1230, 15],
    ['06:00 to 06:01 takes hour 6', 360, 361, 1],
    ['an empty window takes nothing', 600, 600, 0],
  ])('window %s', (_label, start, end, count) => {
    const result = summarize(allHours, { start, end });
    if (count === 0) {
      expect(result).toBeNull();
    } else {
      expect(result?.hoursInWindow).toBe(count);
    }
  });

  test('takes the maxima inside the window only', () => {
    const hours = [
      hour(5, { windMs: 20, gustMs: 30, tempC: 40, pressureHpa: 1000, precipPct: 100, cloudPct: 100 }),
      hour(9, { windMs: 4, gustMs: 9, tempC: 18, pressureHpa: 1010, precipPct: 10, cloudPct: 80 }),
      hour(10, { windMs: 6, gustMs: 8, tempC: 21, pressureHpa: 1005, precipPct: 40, cloudPct: 20 }),
      hour(11, { windMs: null, gustMs: 12, tempC: null, pressureHpa: 1000, precipPct: null, cloudPct: null }),
      hour(21, { windMs: 25, gustMs: 35, tempC: 35, pressureHpa: 990, precipPct: 90, cloudPct: 90 }),
    ];
    expect(summarize(hours, { start: 8 * 60 + 15, end: 20 * 60 })).toEqual({
      date: DAY,
      windMaxMs: 6,
      // An hour with a gust but no wind counts for the gust, not for the spread.
      gustMaxMs: 12,
      spreadMaxMs: 5,
      precipMaxPct: 40,
      cloudMaxPct: 80,
      tempMaxC: 21,
      densityAltFt: densityAltitudeFt(21, 1005),
      hoursInWindow: 3,
    });
  });

  test('no wind value in the window gives no summary', () => {
    const hours = [hour(10, { windMs: null, gustMs: 8, tempC: 20 }), hour(11, { windMs: undefined })];
    expect(summarize(hours, WHOLE_DAY)).toBeNull();
  });

  test('values missing everywhere stay none', () => {
    expect(summarize([hour(12, { windMs: 0 })], WHOLE_DAY)).toEqual(
      summary({ windMaxMs: 0, hoursInWindow: 1 }),
    );
  });

  test('the warmest hour needs a pressure, and the earlier of equal ones wins', () => {
    const hours = [
      hour(10, { tempC: 30 }),
      hour(11, { tempC: 25, pressureHpa: 950 }),
      hour(12, { tempC: 25, pressureHpa: 1030 }),
    ];
    const result = summarize(hours, WHOLE_DAY);
    expect(result?.tempMaxC).toBe(30);
    expect(result?.densityAltFt).toBeCloseTo(3377.1, 0);
  });
});

test('summarizeDayColumns reads only its positions, and missing column entries count as none', () => {
  const columns: HourColumns = {
    localHour: [22, 23, 0, 1, 2],
    windMs: [50, 50, 2, 7],
    gustMs: [60, 60, 3],
    tempC: [],
    pressureHpa: [],
    precipPct: [],
    cloudPct: [5, 5, 5, 5, 5],
  };
  expect(summarizeDayColumns(DAY, columns, 2, 5, WHOLE_DAY)).toEqual(
    summary({ windMaxMs: 7, gustMaxMs: 3, spreadMaxMs: 1, cloudMaxPct: 5, hoursInWindow: 3 }),
  );
});

describe('weatherFlag', () => {
  const limits = {
    sustained: { noGo: 9, questionable: 7 },
    gust: { noGo: 14, questionable: 11 },
    spread: { noGo: 6, questionable: 4 },
  };

  test.each([
    // 8.7 and 9.0 m/s both show as 17 kt, so the shown wind reaches the limit.
    ['sustained shown equal to the limit', { windMaxMs: 8.7 }, 'kt', 'no_go', ['sustained']],
    ['same wind in km/h shows below the limit', { windMaxMs: 8.7 }, 'kmh', 'questionable', ['sustained']],
    ['no-go wins over questionable and hides its reasons', { windMaxMs: 9.5, gustMaxMs: 12 }, 'kt', 'no_go', ['sustained']],
    ['reasons in fixed order', { windMaxMs: 10, gustMaxMs: 20, spreadMaxMs: 10 }, 'mph', 'no_go', ['sustained', 'gust', 'spread']],
    ['several questionable', { windMaxMs: 7, spreadMaxMs: 4.5 }, 'mph', 'questionable', ['sustained', 'spread']],
    ['calm', { windMaxMs: 2, gustMaxMs: 4, spreadMaxMs: 2 }, 'kt', 'none', []],
    ['an unknown unit reaches nothing', { windMaxMs: 30, gustMaxMs: 40 }, 'furlongs', 'none', []],
  ] as const)('%s', (_name, values, unit, flag, reasons) => {
    expect(weatherFlag(summary(values), limits, unit)).toEqual({ flag, reasons });
  });

  test('absent limits and values never reach', () => {
    const partial = { sustained: { noGo: null, questionable: 5 }, gust: null };
    expect(weatherFlag(summary({ windMaxMs: 20, gustMaxMs: 40 }), partial, 'kt')).toEqual({
      flag: 'questionable',
      reasons: ['sustained'],
    });
    expect(weatherFlag(summary({ windMaxMs: 3 }), { spread: { noGo: 0 } }, 'kt')).toEqual({ flag: 'none', reasons: [] });
  });
});

describe('forecastDays', () => {
  const HOUR_MS = 3_600_000;
  const WHOLE_DAY = { start: 0, end: 24 * 60 };
  /** Hourly instants from `startIso` for `count` hours, the wind at position i being `wind(i)`. */
  const series = (startIso: string, count: number, wind: (i: number) => number) => {
    const start = Date.parse(startIso);
    const times = Array.from({ length: count }, (_, i) => new Date(start + i * HOUR_MS).toISOString());
    return { times, windMs: times.map((_, i) => wind(i)) };
  };
  const columnsOf = (windMs: number[], localHour: number[]): HourColumns => ({
    localHour,
    windMs,
    gustMs: [],
    tempC: [],
    pressureHpa: [],
    precipPct: [],
    cloudPct: [],
  });

  // Vienna: local midnight of 29 March 2026 is 23:00 UTC the day before, of 25 October 22:00 UTC.
  test.each([
    ['spring forward', '2026-03-28T23:00:00Z', '2026-03-29', 23, 2],
    ['fall back', '2026-10-24T22:00:00Z', '2026-10-25', 25, 2],
  ])('a %s day is summarised over its %s real hours', (_name, midnightUtc, date, hours, changedHour) => {
    // The day itself calm, the hours before and after it stormy: a 24-position slice would take
    // the next day's first hour (23 h) or miss the day's last (25 h, which is windier still).
    const { times, windMs } = series(midnightUtc, 72, (i) => (i < hours - 1 ? 3 : i === hours - 1 ? 6 : 30));
    const { localHour, days } = forecastDays(times, 'Europe/Vienna');
    const day = days.find((d) => d.date === date);
    expect(day).toEqual({ date, from: 0, to: hours });
    const hoursOfDay = localHour.slice(0, hours);
    expect(hoursOfDay.filter((h) => h === changedHour)).toHaveLength(hours === 25 ? 2 : 0);
    expect(hoursOfDay[hours - 1]).toBe(23);
    const summary = summarizeDayColumns(date, columnsOf(windMs, localHour), day!.from, day!.to, WHOLE_DAY);
    expect(summary).toMatchObject({ windMaxMs: 6, hoursInWindow: hours });
  });

  test('ordinary days have 24 positions, in order, and instants may be numbers', () => {
    const { times } = series('2026-06-20T22:00:00Z', 48, () => 1);
    const { localHour, days } = forecastDays(times.map((t) => Date.parse(t)), 'Europe/Vienna');
    expect(days).toEqual([
      { date: '2026-06-21', from: 0, to: 24 },
      { date: '2026-06-22', from: 24, to: 48 },
    ]);
    expect(localHour.slice(0, 3)).toEqual([0, 1, 2]);
  });
});

describe('freshness', () => {
  const fetched = '2026-06-21T06:00:00.000Z';
  const at = Date.parse(fetched);

  test.each([
    ['just fetched', at, 'fresh'],
    ['exactly six hours', at + STALE_OLD_MS, 'fresh'],
    ['a millisecond later', at + STALE_OLD_MS + 1, 'old'],
    ['exactly a day', at + STALE_UNAVAILABLE_MS, 'old'],
    ['after a day', at + STALE_UNAVAILABLE_MS + 1, 'unavailable'],
    ['fetched in the future', at - 3_600_000, 'fresh'],
  ])('%s', (_name, now, expected) => {
    expect(freshness(fetched, now)).toBe(expected);
  });

  test('missing or unreadable times are unavailable; a Date works as now', () => {
    expect(freshness(null, at)).toBe('unavailable');
    expect(freshness(undefined, at)).toBe('unavailable');
    expect(freshness('yesterday-ish', at)).toBe('unavailable');
    expect(freshness('2026-06-21T07:00:00+01:00', new Date(at + 1000))).toBe('fresh');
  });

  test('age limits', () => {
    expect(STALE_OLD_MS).toBe(6 * 3_600_000);
    expect(STALE_UNAVAILABLE_MS).toBe(24 * 3_600_000);
  });
});
