/*
 * Seeds the query cache with a windy forecast and the member's units, then checks that the month's
 * days are flagged from that cache alone. The mocked fetches never settle, so nothing can replace
 * the seeded data during the test.
 */
import '../../../lib/testSupport/mockSupabase';

import { renderHook } from '@testing-library/react-native';

import { testQueryClient, withClient } from '../../../lib/testSupport/queryClient';
import { MY_UNITS_KEY, teamWeatherKey } from '../../../lib/weather/keys';
import type { TeamWeather } from '../../../lib/weather/types';
import { useMonthWeatherInputs, withWeatherFlags } from '../useMonthWeather';

jest.mock('../../../lib/session/sessionState', () => ({
  ...jest.requireActual('../../../lib/session/sessionState'),
  useSession: () => ({ session: { user: { id: 'u1' } } }),
}));
// The saved data is all there is: no read answers.
jest.mock('../../../lib/weather/fetchWeather', () => ({ fetchTeamWeather: () => new Promise(() => undefined), fetchMyUnits: () => new Promise(() => undefined) }));

const SPOT = { id: 's1', name: 'Airfield', lat: 52.5, lon: 13.4, timezone: 'Europe/Berlin' };

/** Tomorrow in Berlin windy (gusts of 21 m/s), fetched a minute ago. */
function saved(): TeamWeather {
  // Takes tomorrow's UTC date and reads it as midnight at +01:00. For 10 March this is 23:00 UTC
  // on the 9th, and the 24 hours follow from there.
  const berlinMidnight = Date.parse(`${new Date(Date.now() + 86_400_000).toISOString().slice(0, 10)}T00:00:00+01:00`);
  const hours = Array.from({ length: 24 }, (_, i) => new Date(berlinMidnight + i * 3_600_000).toISOString());
  // Each hour gets the same value, so the flag does not hang on which hour is looked at. Gusts of
  // 21 are above the `noGo` limit of 15.
  const all = (v: number) => hours.map(() => v);
  return {
    forecasts: [{ spot_id: 's1', fetched_at: new Date(Date.now() - 60_000).toISOString(), hour_times: hours, wind_ms: all(12), gust_ms: all(21), temp_c: all(10), pressure_hpa: all(1013), precip_pct: all(0), cloud_pct: all(0) }],
    limits: { gust: { noGo: 15 } },
    window: { mode: 'fixed', start: '00:00', end: '23:59' },
    places: [SPOT],
  };
}

it("flags the month's days from the saved forecast", async () => {
  const client = testQueryClient();
  const data = saved();
  // Both entries must be in the cache before the hook renders, as no read will deliver them later.
  client.setQueryData(teamWeatherKey('t1'), data);
  client.setQueryData(MY_UNITS_KEY, { wind: 'kt', temp: 'C' });
  // Hour 12 is 11:00 UTC, which falls on the intended date. Hour 0 is 23:00 UTC of the day before
  // and would give the wrong one.
  const date = new Date(Date.parse(data.forecasts[0].hour_times[12])).toISOString().slice(0, 10);
  const days = [{ date, spotId: 's1' }, { date: `${date.slice(0, 8)}28`, spotId: null }];
  const { result } = renderHook(() => withWeatherFlags(days, useMonthWeatherInputs('t1')), { wrapper: withClient(client) });
  expect(result.current[0]).toEqual({ date, spotId: 's1', weather: 'no_go' });
  // A day without a spot has no forecast to flag it.
  expect(result.current[1]).toBe(days[1]);
});
