/*
 * Checks a day's weather and a month's flags against a fixed clock. Each row starts at local
 * midnight in Berlin and goes through limitsOf into a team's weather, which dayWeather or
 * monthFlags then reads. The hours cross the change to summer time, so an hour's position alone
 * does not give its day.
 */
import { dayWeather, monthFlags } from '../dayWeather';
import { limitsOf } from '../limits';
import type { TeamWeather } from '../types';

const ZONE = 'Europe/Berlin';
const PLACE = { id: 's1', name: 'Airfield', lat: 52.52, lon: 13.405, timezone: ZONE };
const FETCHED = '2026-03-28T10:00:00Z';
const NOW = Date.parse('2026-03-28T12:30:00Z');

/** Hourly from a UTC instant; the wind of each hour from its position. */
function forecast(fromUtc: string, hours: number, wind: (i: number) => number, fetchedAt = FETCHED): TeamWeather['forecasts'][number] {
  const start = Date.parse(fromUtc);
  const times = Array.from({ length: hours }, (_, i) => new Date(start + i * 3_600_000).toISOString());
  const of = (f: (i: number) => number) => times.map((_, i) => f(i));
  return {
    spot_id: 's1',
    fetched_at: fetchedAt,
    hour_times: times,
    wind_ms: of(wind),
    gust_ms: of((i) => wind(i) + 3),
    temp_c: of(() => 15),
    pressure_hpa: of(() => 1013.25),
    precip_pct: of(() => 10),
    cloud_pct: of(() => 50),
  };
}

function weather(row = forecast('2026-03-27T23:00:00Z', 72, () => 5), limits = {}): TeamWeather {
  // The window comes after the caller's limits, so a case cannot override it; it spans the whole
  // day and needs no sunrise.
  return { forecasts: [row], places: [PLACE], ...limitsOf({ ...limits, weather_window: 'fixed', weather_window_start: '00:00:00', weather_window_end: '23:59:00' }) };
}

const MS = { wind: 'ms', temp: 'C' } as const;

describe("a day's weather", () => {
  it('summarises the day in the member units, with density altitude rounded to 100 ft and the age in hours', () => {
    const view = dayWeather(weather(), 's1', '2026-03-28', { wind: 'kt', temp: 'F' }, NOW);
    // 5 m/s is 9.72 kt, shown as 10, and the gust of 8 is 15.55, shown as 16. 15 °C at 1013.25 hPa
    // is the standard atmosphere, hence density altitude 0.
    expect(view).toMatchObject({
      status: 'ready',
      spotName: 'Airfield',
      summary: { wind: 10, gust: 16, spread: 6, precipPct: 10, cloudPct: 50, temp: 59, densityAltFt: 0 },
      flag: { flag: 'none', reasons: [] },
      freshness: 'fresh',
      ageHours: 2,
    });
  });

  it('takes the 23 real hours of the day the clocks go forward, not 24 positions', () => {
    // Only the last real hour of Sunday 29 March (local 23:00, 21:00 UTC) is windy; with 24 positions
    // counted from local midnight, the windy hour would belong to Sunday and Monday's first hour to it.
    const windyAt = Date.parse('2026-03-29T21:00:00Z');
    const start = Date.parse('2026-03-27T23:00:00Z');
    // Saturday holds positions 0 to 23 and Sunday 24 to 46; the windy hour is position 46.
    const row = forecast('2026-03-27T23:00:00Z', 96, (i) => (start + i * 3_600_000 === windyAt ? 20 : 4));
    const days = ['2026-03-29', '2026-03-30'].map((date) => dayWeather(weather(row), 's1', date, MS, NOW));
    expect(days.map((d) => (d.status === 'ready' ? d.summary.wind : null))).toEqual([20, 4]);
  });

  // The cases stop at different checks: no row for the spot, no such day, an age of 28.5 hours, no
  // wind maximum.
  it.each([
    ['no forecast stored', { ...weather(), forecasts: [] }, '2026-03-28'],
    ['a day beyond the forecast', weather(), '2026-04-20'],
    ['a forecast older than a day', weather(forecast('2026-03-27T23:00:00Z', 72, () => 5, '2026-03-27T08:00:00Z')), '2026-03-28'],
    ['hours whose values are all missing', weather({ ...forecast('2026-03-27T23:00:00Z', 72, () => 5), wind_ms: Array(72).fill(null) }), '2026-03-28'],
  ])('says there is none for %s', (_, data, date) => {
    expect(dayWeather(data, 's1', date, MS, NOW)).toEqual({ status: 'none' });
  });

  it('calls a forecast of 7 hours ago old, and flags the gust against a no-go limit', () => {
    // The gust is 5 + 3 = 8, exactly the limit, so reaching a limit already counts.
    const data = weather(forecast('2026-03-27T23:00:00Z', 72, () => 5, '2026-03-28T05:00:00Z'), { gust_no_go_ms: 8 });
    expect(dayWeather(data, 's1', '2026-03-28', MS, NOW)).toMatchObject({ freshness: 'old', flag: { flag: 'no_go', reasons: ['gust'] } });
  });
});

describe("the month's flags", () => {
  it('flags the days of spots with a forecast and leaves out the rest', () => {
    // 47 hours fill 28 March (24) and 29 March (23), leaving none for 30 March.
    const data = weather(forecast('2026-03-27T23:00:00Z', 47, (i) => (i < 24 ? 5 : 12)), {
      sustained_questionable_ms: 10,
      sustained_no_go_ms: 15,
      gust_no_go_ms: 14,
    });
    const cells = [
      { date: '2026-03-28', spotId: 's1' },
      { date: '2026-03-29', spotId: 's1' },
      { date: '2026-03-30', spotId: 's1' },
      { date: '2026-03-29', spotId: null },
    ];
    // 28 March breaks no limit. On 29 March the wind of 12 is only questionable, but the gust of
    // 15 passes 14 and decides.
    expect([...monthFlags(data, cells, MS, NOW)]).toEqual([['2026-03-29', 'no_go']]);
    // limitsOf also swaps the window for daylight, which changes nothing here because the wind is
    // 12 all day.
    expect([...monthFlags({ ...data, ...limitsOf({ sustained_questionable_ms: 10 }) }, cells, MS, NOW)]).toEqual([['2026-03-29', 'questionable']]);
  });
});
