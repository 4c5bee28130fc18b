import '../../testSupport/mockSupabase';

/* eslint-disable @typescript-eslint/no-require-imports -- modules are required afresh after jest.resetModules */
import { aSession, type FakeSupabase } from '../../testSupport/fakeSupabase';

jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  geocodeAsync: jest.fn(),
}));

const BOULDER = { name: 'Boulder', region: 'Colorado', country: 'United States', lat: 40.01499, lon: -105.27055 };

let fake: FakeSupabase;
let location: { requestForegroundPermissionsAsync: jest.Mock; geocodeAsync: jest.Mock };

const searchPlaces = (text: string, limit?: number) => require('../searchPlaces').searchPlaces(text, limit);

/** What the functions client gives for a reply with an error status: the reply is in the error's context. */
function httpError(status: number, body: unknown) {
  const { FunctionsHttpError } = require('@supabase/supabase-js');
  return new FunctionsHttpError({ status, json: async () => body });
}

beforeEach(() => {
  jest.resetModules();
  fake = require('../../config/supabase').supabase;
  location = require('expo-location');
  fake.auth.getSession.mockResolvedValue({ data: { session: aSession('user-1') }, error: null });
  fake.functions.invoke.mockResolvedValue({ data: [], error: null });
  location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true, status: 'granted' });
  location.geocodeAsync.mockResolvedValue([]);
});

describe('searchPlaces through the backend', () => {
  it('asks the places function with the tidied text and the limit, and answers its places checked', async () => {
    fake.functions.invoke.mockResolvedValue({ data: [{ ...BOULDER, population: 107349 }], error: null });
    await expect(searchPlaces('  Boulder,   CO ', 5)).resolves.toEqual({ ok: true, places: [BOULDER] });
    expect(fake.functions.invoke).toHaveBeenCalledWith('places?q=Boulder%2C%20CO&limit=5', expect.objectContaining({ method: 'GET' }));
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('keeps a text with & and ? inside its own parameter', async () => {
    fake.functions.invoke.mockResolvedValue({ data: [BOULDER], error: null });
    await searchPlaces('Bö & ?x=1');
    expect(fake.functions.invoke.mock.calls[0][0]).toBe('places?q=B%C3%B6%20%26%20%3Fx%3D1&limit=8');
  });

  it.each([
    ['blank', ''],
    ['only spaces', '  \t  '],
    ['300 characters', 'a'.repeat(300)],
    ['markup', '<img src=x onerror=alert(1)>'],
  ])('finds nothing for %s, asking nobody', async (_what, text) => {
    await expect(searchPlaces(text)).resolves.toEqual({ ok: false, reason: 'notFound', problem: null });
    expect(fake.functions.invoke).not.toHaveBeenCalled();
    expect(location.geocodeAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['a list of another shape', { data: { results: [BOULDER] }, error: null }, { kind: 'server', code: null, status: null, message: null }],
    ['a place off the globe', { data: [{ ...BOULDER, lat: 123 }], error: null }, { kind: 'server', code: null, status: null, message: null }],
    ['no answer at all', { data: null, error: (() => { const { FunctionsFetchError } = require('@supabase/supabase-js'); return new FunctionsFetchError(new TypeError('Network request failed')); })() }, { kind: 'unreachable' }],
  ])('finds nothing on %s, and says what went wrong', async (_what, reply, problem) => {
    fake.functions.invoke.mockResolvedValue(reply);
    await expect(searchPlaces('Boulder')).resolves.toEqual({ ok: false, reason: 'notFound', problem });
  });

  it.each([
    [429, { code: 'rate_limited', message: 'Too many place searches' }, { kind: 'server', code: 'rate_limited', status: 429, message: 'Too many place searches' }],
    [502, { code: 'geocoder_failed', message: 'not available' }, { kind: 'server', code: 'geocoder_failed', status: 502, message: 'not available' }],
    // A reply without a code says nothing the app can act on: it counts as a backend out of reach.
    [500, 'not json', { kind: 'unreachable' }],
  ])('reads a %s refusal from its body', async (status, body, problem) => {
    fake.functions.invoke.mockResolvedValue({ data: null, error: httpError(status, body) });
    await expect(searchPlaces('Boulder')).resolves.toEqual({ ok: false, reason: 'notFound', problem });
  });

  it('asks nothing of the backend without a session', async () => {
    fake.auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
    await expect(searchPlaces('Boulder')).resolves.toEqual({ ok: false, reason: 'notFound', problem: { kind: 'noSession' } });
    expect(fake.functions.invoke).not.toHaveBeenCalled();
  });
});

describe("searchPlaces on a phone, when the backend finds nothing", () => {
  it("answers the phone geocoder's first point, named by the text", async () => {
    location.geocodeAsync.mockResolvedValue([
      { latitude: 47.6, longitude: 8.1, accuracy: 50 },
      { latitude: 1, longitude: 2 },
    ]);
    await expect(searchPlaces(' Skydive  Field ')).resolves.toEqual({
      ok: true,
      places: [{ name: 'Skydive Field', region: '', country: '', lat: 47.6, lon: 8.1 }],
    });
    expect(location.geocodeAsync).toHaveBeenCalledWith('Skydive Field');
  });

  it('asks it too when the backend cannot be reached, and keeps the problem when it finds nothing either', async () => {
    fake.functions.invoke.mockResolvedValue({ data: null, error: httpError(502, { code: 'geocoder_failed' }) });
    location.geocodeAsync.mockResolvedValueOnce([{ latitude: 10, longitude: 20 }]);
    expect((await searchPlaces('Somewhere')).ok).toBe(true);
    await expect(searchPlaces('Somewhere')).resolves.toMatchObject({ ok: false, reason: 'notFound', problem: { code: 'geocoder_failed' } });
  });

  it('says the permission was refused, without geocoding', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false, status: 'denied' });
    await expect(searchPlaces('Skydive Field')).resolves.toEqual({ ok: false, reason: 'denied' });
    expect(location.geocodeAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['no point', async () => []],
    ['a point off the globe', async () => [{ latitude: 95, longitude: 0 }]],
    ['a point that is no number', async () => [{ latitude: Number.NaN, longitude: 0 }]],
    ['a failing geocoder', async () => { throw new Error('geocoder unavailable'); }],
  ])('finds nothing on %s', async (_what, answer) => {
    location.geocodeAsync.mockImplementation(answer);
    await expect(searchPlaces('Skydive Field')).resolves.toEqual({ ok: false, reason: 'notFound', problem: null });
  });
});

describe('the web build', () => {
  it('has no geocoder of its own and asks for no permission', async () => {
    const { platformPlace } = require('../platformGeocoder.web');
    await expect(platformPlace('Skydive Field')).resolves.toEqual({ kind: 'none' });
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});
