/*
 * Feeds malformed replies to the three readers: a forecast without its spot, fetch time or hours
 * is dropped, while a bad value inside a usable row becomes null.
 */
import { readForecastRows, readLimitsRow, readUnitsRow } from '../rows';

const HOURS = ['2027-01-02T00:00:00Z', '2027-01-02T01:00:00Z', '2027-01-02T02:00:00Z'];
const good = { spot_id: 's1', fetched_at: '2027-01-01T23:00:00Z', hour_times: HOURS, wind_ms: [1, 2, 3], gust_ms: [4, 5, 6], temp_c: [0, 0, 0], pressure_hpa: [1000, 1000, 1000], precip_pct: [0, 0, 0], cloud_pct: [0, 0, 0] };

describe('stored weather rows read without the validator', () => {
  it.each([
    ['no spot', { ...good, spot_id: null }],
    ['no fetch time', { ...good, fetched_at: 3 }],
    ['hours that are not a list', { ...good, hour_times: 'soon' }],
    ['an hour that is not a text', { ...good, hour_times: [...HOURS.slice(0, 2), 7] }],
    ['not a row at all', 'forecast'],
  ])('drop a forecast with %s and keep the others', (_name, bad) => {
    // A bad row that was kept would add a second entry, so the single 's1' shows it was dropped.
    expect(readForecastRows([bad, good]).map((row) => row.spot_id)).toEqual(['s1']);
  });

  it('line every column up with the hours, a value that is not a number read as a missing hour', () => {
    // The three hours set the length: the fourth wind value is cut off, the gusts are padded with
    // null, and the absent column becomes three nulls.
    const [row] = readForecastRows([{ ...good, wind_ms: [1, 'x', Number.NaN, 9], gust_ms: [4], temp_c: null }]);
    expect(row.wind_ms).toEqual([1, null, null]);
    expect(row.gust_ms).toEqual([4, null, null]);
    expect(row.temp_c).toEqual([null, null, null]);
    expect(row.pressure_hpa).toEqual([1000, 1000, 1000]);
  });

  it('read no rows from a reply that is not a list', () => {
    expect(readForecastRows(null)).toEqual([]);
    expect(readForecastRows({ spot_id: 's1' })).toEqual([]);
  });

  it('read limits and units that are not of the stored kind as not set', () => {
    // The text '10' is not converted to a number. With the start null, limitsOf falls back to
    // daylight although the mode still says 'fixed'.
    expect(readLimitsRow({ gust_no_go_ms: 15, gust_questionable_ms: '10', weather_window: 'fixed', weather_window_start: 8 })).toMatchObject({
      gust_no_go_ms: 15,
      gust_questionable_ms: null,
      weather_window: 'fixed',
      weather_window_start: null,
    });
    expect(readLimitsRow(null).sustained_no_go_ms).toBeNull();
    expect(readUnitsRow({ wind_unit: 'kt', temp_unit: 'K' })).toEqual({ wind_unit: 'kt', temp_unit: null });
    expect(readUnitsRow(undefined)).toEqual({ wind_unit: null, temp_unit: null });
  });
});
