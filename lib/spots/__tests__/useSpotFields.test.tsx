import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { emptySpotDraft, type SpotDraft } from '../draft';
import { getMyLocation, type MyLocation } from '../location';
import { useSpotFields } from '../useSpotFields';
import { searchPlaces } from '../../places/searchPlaces';
import { zoneAt } from '../../places/zoneAt';

jest.mock('../location', () => ({ getMyLocation: jest.fn() }));
jest.mock('../../places/searchPlaces', () => ({ searchPlaces: jest.fn() }));
jest.mock('../../places/zoneAt', () => ({ zoneAt: jest.fn() }));

const located = getMyLocation as jest.MockedFunction<typeof getMyLocation>;
const searched = searchPlaces as jest.MockedFunction<typeof searchPlaces>;
const zoned = zoneAt as jest.MockedFunction<typeof zoneAt>;

const BOULDER = { name: 'Boulder', region: 'Colorado', country: 'United States', lat: 40.01499, lon: -105.27055 };

function renderFields(start: Partial<SpotDraft> = {}) {
  return renderHook(() => {
    const [draft, setDraft] = useState<SpotDraft>({ ...emptySpotDraft(), timezone: 'Europe/Berlin', ...start });
    return useSpotFields(draft, setDraft);
  });
}

async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(500);
    await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  zoned.mockImplementation(async (lat) => (lat > 30 && lat < 45 ? 'America/Denver' : null));
});
afterEach(() => jest.useRealTimers());

describe('the zone from the coordinates', () => {
  it('fills in 500 ms after the last change, not before, and not when the fields first show', async () => {
    const { result } = renderFields({ lat: '40', lon: '-105' });
    await settle();
    expect(zoned).not.toHaveBeenCalled();
    act(() => result.current.edit('lat', '39,7'));
    act(() => jest.advanceTimersByTime(400));
    act(() => result.current.edit('lon', '-104.9'));
    act(() => jest.advanceTimersByTime(400));
    expect(result.current.value.timezone).toBe('Europe/Berlin');
    await settle();
    expect(zoned).toHaveBeenCalledTimes(1);
    expect(result.current.value.timezone).toBe('America/Denver');
  });

  it('keeps a typed zone, and says so when the coordinates lie in no zone', async () => {
    const { result } = renderFields();
    act(() => result.current.edit('timezone', 'America/Boise'));
    act(() => result.current.edit('lat', '40'));
    act(() => result.current.edit('lon', '-105'));
    await settle();
    expect(result.current.value.timezone).toBe('America/Boise');
    expect(result.current.zoneMissing).toBe(false);
    act(() => result.current.edit('lat', '0'));
    await settle();
    expect(result.current.zoneMissing).toBe(true);
    expect(result.current.value.timezone).toBe('America/Boise');
  });
});

describe('the device location and the place search', () => {
  const at = (altitudeFt: number | null): MyLocation => ({ ok: true, lat: 40.0149856, lon: -105.2705456, altitudeFt });

  it('fills the elevation from the altitude, never over a typed one, and leaves it without an altitude', async () => {
    located.mockResolvedValueOnce(at(5328)).mockResolvedValueOnce(at(null));
    const { result } = renderFields({ elevation: '100' });
    await act(async () => result.current.locate());
    expect(result.current.value).toMatchObject({ lat: '40.014986', lon: '-105.270546', elevation: '5328' });
    act(() => result.current.edit('elevation', '5000'));
    await act(async () => result.current.locate());
    expect(result.current.value.elevation).toBe('5000');
  });

  it('empties the filled elevation when a search finds another place, and keeps it for the same place', async () => {
    located.mockResolvedValue(at(5328));
    searched.mockResolvedValueOnce({ ok: true, places: [{ ...BOULDER, lat: 40.0149856, lon: -105.2705456 }] });
    searched.mockResolvedValueOnce({ ok: true, places: [{ ...BOULDER, name: 'Denver', lat: 39.7392, lon: -104.9903 }] });
    const { result } = renderFields();
    await act(async () => result.current.locate());
    act(() => result.current.setSearchText('Boulder'));
    await act(async () => result.current.search());
    expect(result.current.value.elevation).toBe('5328');
    await act(async () => result.current.search());
    expect(result.current.value).toMatchObject({ lat: '39.7392', lon: '-104.9903', elevation: '' });
  });

  it('lists several places to pick from, and shows the reason of a failure', async () => {
    searched.mockResolvedValueOnce({ ok: true, places: [BOULDER, { ...BOULDER, region: 'Montana', lat: 46.2, lon: -112.1 }] });
    searched.mockResolvedValueOnce({ ok: false, reason: 'notFound', problem: null });
    located.mockResolvedValueOnce({ ok: false, reason: 'denied' });
    const { result } = renderFields();
    act(() => result.current.setSearchText('Boulder'));
    await act(async () => result.current.search());
    expect(result.current.places).toHaveLength(2);
    act(() => result.current.pick(result.current.places[0]));
    expect(result.current.value).toMatchObject({ name: 'Boulder', lat: '40.01499', lon: '-105.27055' });
    expect(result.current.places).toHaveLength(0);
    await act(async () => result.current.search());
    expect(result.current.failure).toBe('notFound');
    await act(async () => result.current.locate());
    expect(result.current.failure).toBe('denied');
  });
});
