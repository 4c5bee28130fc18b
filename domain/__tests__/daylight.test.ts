import { daylightFor, lastUsefulLoad, minutesOf, sunMinutes } from '../daylight';

const BERLIN = [52.52, 13.405, 'Europe/Berlin'] as const;
const TROMSO = [69.65, 18.96, 'Europe/Oslo'] as const;
const TRONDHEIM = [63.43, 10.39, 'Europe/Oslo'] as const;

describe('daylightFor', () => {
  test.each([
    ['Berlin midsummer', '2026-06-21', ...BERLIN, '04:43', '21:33', '22:24'],
    ['Berlin midwinter', '2026-12-21', ...BERLIN, '08:15', '15:54', '16:36'],
    ['equator on the equinox', '2026-03-20', 0, 0, 'UTC', '06:04', '18:11', '18:31'],
    // Sunset and dusk fall on the next UTC day; the local times must still be this day's.
    ['Los Angeles area', '2026-07-04', 33.87, -117.0, 'America/Los_Angeles', '05:42', '20:03', '20:32'],
  ])('%s', (_name, date, lat, lon, zone, sunrise, sunset, civilDusk) => {
    expect(daylightFor(date, lat, lon, zone)).toEqual({ sunrise, sunset, civilDusk });
  });

  // Published almanac times (NOAA solar calculator / timeanddate), to within two minutes.
  test.each([
    ['New York, June', '2026-06-21', 40.7128, -74.006, 'America/New_York', '05:25', '20:31'],
    ['New York, December', '2026-12-21', 40.7128, -74.006, 'America/New_York', '07:17', '16:32'],
    ['Sydney, June (southern winter)', '2026-06-21', -33.8688, 151.2093, 'Australia/Sydney', '07:00', '16:54'],
    ['Sydney, December', '2026-12-21', -33.8688, 151.2093, 'Australia/Sydney', '05:41', '20:05'],
    ['Tokyo, January', '2026-01-15', 35.6762, 139.6503, 'Asia/Tokyo', '06:51', '16:51'],
    // Clocks go forward at 01:00 UTC that morning: sunrise is already summer time.
    ['Berlin on the spring clock change', '2026-03-29', ...BERLIN, '06:48', '19:35'],
  ])('%s matches published times', (_name, date, lat, lon, zone, sunrise, sunset) => {
    const sun = sunMinutes(date, lat, lon, zone);
    expect(Math.abs(sun.sunrise - minutesOf(sunrise))).toBeLessThanOrEqual(2);
    expect(Math.abs(sun.sunset - minutesOf(sunset))).toBeLessThanOrEqual(2);
  });

  test('agrees with sunMinutes', () => {
    const sun = sunMinutes('2026-06-21', ...BERLIN);
    const day = daylightFor('2026-06-21', ...BERLIN);
    expect([minutesOf(day.sunrise), minutesOf(day.sunset)]).toEqual([sun.sunrise, sun.sunset]);
  });
});

describe('days without a crossing', () => {
  test.each([
    ['polar day', '2026-06-21'],
    ['polar night', '2026-12-21'],
  ])('%s in Tromsø fails in both operations', (_name, date) => {
    const message = `No sunrise or sunset on ${date} at this latitude`;
    expect(() => sunMinutes(date, ...TROMSO)).toThrow(new RangeError(message));
    expect(() => daylightFor(date, ...TROMSO)).toThrow(new RangeError(message));
  });

  test('white night in Trondheim: the sun sets but civil dusk never comes', () => {
    const sun = sunMinutes('2026-06-21', ...TRONDHEIM);
    expect(Math.abs(sun.sunrise - minutesOf('03:02'))).toBeLessThanOrEqual(2);
    expect(Math.abs(sun.sunset - minutesOf('23:37'))).toBeLessThanOrEqual(2);
    expect(() => daylightFor('2026-06-21', ...TRONDHEIM)).toThrow(
      new RangeError('No sunrise or sunset on 2026-06-21 at this latitude'),
    );
  });

  test('an invalid date or zone fails with a range error', () => {
    expect(() => sunMinutes('2026-02-30', ...BERLIN)).toThrow(RangeError);
    expect(() => sunMinutes('2026-06-21', 52.52, 13.405, 'Mars/Olympus')).toThrow(RangeError);
  });
});

describe('minutesOf and lastUsefulLoad', () => {
  test('minutesOf', () => {
    expect(minutesOf('07:05')).toBe(425);
    expect(minutesOf('00:00')).toBe(0);
    expect(minutesOf('23:59')).toBe(1439);
    expect(minutesOf('soon')).toBeNaN();
  });

  test.each([
    ['21:33', 30, '21:03'],
    ['21:33', 0, '21:33'],
    ['10:05', 605, '00:00'],
    // A lead longer than the time of day stops at midnight rather than wrapping to a later time.
    ['00:20', 45, '00:00'],
  ])('%s minus %d minutes is %s', (time, minutes, expected) => {
    expect(lastUsefulLoad(time, minutes)).toBe(expected);
  });

  test('no lead gives nothing', () => {
    expect(lastUsefulLoad('21:33', null)).toBeNull();
    expect(lastUsefulLoad('21:33', undefined)).toBeNull();
  });
});
