import { onlineManager } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';

import { spotPlacesKey } from '../keys';
import { useDaylight } from '../useDaylight';
import { testQueryClient, withClient } from '../../testSupport/queryClient';

const mockFetch = jest.fn();
jest.mock('../fetchSpotPlaces', () => ({ fetchSpotPlaces: () => mockFetch() }));
jest.mock('../../session/sessionState', () => ({ useSession: () => ({ session: { user: { id: 'u1' } } }) }));

const AIRFIELD = { id: 's1', name: 'Airfield', lat: 52.52, lon: 13.405, timezone: 'Europe/Berlin' };

function setup(cached?: (typeof AIRFIELD)[]) {
  const client = testQueryClient();
  if (cached) client.setQueryData(spotPlacesKey('t1'), cached);
  const wrapper = withClient(client);
  return (spotId: string | null) => renderHook(() => useDaylight('t1', '2026-06-21', spotId), { wrapper }).result;
}

afterEach(() => {
  onlineManager.setOnline(true);
  mockFetch.mockReset();
});

describe("a day's daylight", () => {
  it('works out the times from saved places with no connection', () => {
    onlineManager.setOnline(false);
    const result = setup([AIRFIELD])('s1');
    expect(result.current).toMatchObject({ status: 'ready', spotName: 'Airfield', zone: 'Europe/Berlin', times: { sunrise: '04:43', sunset: '21:33', civilDusk: '22:24' } });
  });

  it('needs a connection when no places were ever saved', () => {
    onlineManager.setOnline(false);
    expect(setup()('s1').current.status).toBe('offline');
  });

  it.each([
    ['no spot', null, 'noSpot'],
    ['a spot that is not among the places', 's-gone', 'noSpot'],
  ])('reads %s as no spot', async (_name, spotId, status) => {
    mockFetch.mockResolvedValue([AIRFIELD]);
    const result = setup([AIRFIELD])(spotId);
    expect(result.current.status).toBe(status);
    // Online, the saved places are read again; the answer stays the same once they are.
    await waitFor(() => expect(mockFetch).toHaveBeenCalled());
    await waitFor(() => expect(result.current.status).toBe(status));
  });

  it('says when the places could not be read', async () => {
    mockFetch.mockRejectedValue(new Error('boom'));
    const result = setup()('s1');
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current.status).toBe('failed'));
  });
});
