import { sunTimes } from '../sunTimes';

const place = (lat: number, lon: number, timezone: string) => ({ id: 's', name: 'Spot', lat, lon, timezone });

describe('the daylight of a spot', () => {
  it.each([
    ['Berlin at midsummer', '2026-06-21', place(52.52, 13.405, 'Europe/Berlin'), { kind: 'times', sunrise: '04:43', sunset: '21:33', civilDusk: '22:24' }],
    ['Berlin at midwinter', '2026-12-21', place(52.52, 13.405, 'Europe/Berlin'), { kind: 'times', sunrise: '08:15', sunset: '15:54', civilDusk: '16:36' }],
    // The sun sets but never sinks far enough for a civil dusk.
    ['Trondheim at midsummer', '2026-06-21', place(63.43, 10.39, 'Europe/Oslo'), { kind: 'noDusk', sunrise: expect.stringMatching(/^0[23]:\d\d$/), sunset: expect.stringMatching(/^23:\d\d$/) }],
    ['Tromsø at midsummer', '2026-06-21', place(69.65, 18.96, 'Europe/Oslo'), { kind: 'none' }],
    ['a zone the device does not know', '2026-06-21', place(52.52, 13.405, 'Mars/Olympus'), { kind: 'none' }],
  ])('%s', (_name, date, spot, expected) => {
    expect(sunTimes(date, spot)).toEqual(expected);
  });
});
