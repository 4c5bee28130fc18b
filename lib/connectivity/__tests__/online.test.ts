import '../../testSupport/mockSupabase';

/* eslint-disable @typescript-eslint/no-require-imports -- modules are required afresh after jest.resetModules */
import { aSession, type FakeSupabase } from '../../testSupport/fakeSupabase';

jest.mock('@react-native-community/netinfo', () => {
  const listeners: ((state: unknown) => void)[] = [];
  return {
    __esModule: true,
    default: {
      configure: jest.fn(),
      addEventListener: jest.fn((listener: (state: unknown) => void) => {
        listeners.push(listener);
        return () => undefined;
      }),
    },
    __report: (state: unknown) => listeners.forEach((listener) => listener(state)),
  };
});

const BACKEND = 'http://127.0.0.1:54321';

type OnlineModule = typeof import('../online');
let online: OnlineModule;
let report: (state: { isConnected: boolean | null; isInternetReachable: boolean | null }) => void;
let onlineManager: typeof import('@tanstack/react-query').onlineManager;
let fake: FakeSupabase;

beforeEach(() => {
  jest.resetModules();
  fake = require('../../config/supabase').supabase;
  online = require('../online');
  online.installConnectivity(BACKEND);
  report = require('@react-native-community/netinfo').__report;
  onlineManager = require('@tanstack/react-query').onlineManager;
});

describe('reachability', () => {
  type Settings = import('@react-native-community/netinfo').NetInfoConfiguration;
  const settings = (): Settings => {
    const netInfo = require('@react-native-community/netinfo').default;
    expect(netInfo.configure).toHaveBeenCalledTimes(1);
    // Configuring restarts the watch, so it must come before the listener that reads it.
    expect(netInfo.configure.mock.invocationCallOrder[0]).toBeLessThan(netInfo.addEventListener.mock.invocationCallOrder[0]);
    return netInfo.configure.mock.calls[0][0];
  };

  it("asks the backend's health address, on phones too", () => {
    expect(settings()).toMatchObject({ reachabilityUrl: `${BACKEND}/auth/v1/health`, reachabilityMethod: 'GET', useNativeReachability: false });
  });

  it.each([
    [200, true],
    [204, true],
    [404, false],
    [503, false],
  ])('a health answer %s counts as reachable: %s', async (status, expected) => {
    await expect(settings().reachabilityTest({ ok: status >= 200 && status < 300, status } as Response)).resolves.toBe(expected);
  });

  it('rechecks sooner while unreachable than while reachable, never slower than it would notice an outage', () => {
    const { reachabilityShortTimeout, reachabilityLongTimeout, reachabilityRequestTimeout } = settings();
    expect(reachabilityShortTimeout).toBeLessThanOrEqual(reachabilityLongTimeout);
    expect(reachabilityLongTimeout + reachabilityRequestTimeout).toBeLessThanOrEqual(15_000);
  });

  it.each([
    ['http://127.0.0.1:54321', 'http://127.0.0.1:54321/auth/v1/health'],
    ['https://api.example.org/', 'https://api.example.org/auth/v1/health'],
  ])('health address of %s', (backend, expected) => {
    const { healthUrl } = require('../reachability');
    expect(healthUrl(backend)).toBe(expected);
  });
});

describe('online flag', () => {
  it('counts as online before the first network report', () => {
    expect(online.getOnline()).toBe(true);
    expect(onlineManager.isOnline()).toBe(true);
  });

  it.each([
    ['connected and reachable', true, { isConnected: true, isInternetReachable: true }],
    ['connected, reachability unknown', true, { isConnected: true, isInternetReachable: null }],
    ['state unknown', true, { isConnected: null, isInternetReachable: null }],
    ['connected, backend unreachable (Wi-Fi without internet, or the backend down)', false, { isConnected: true, isInternetReachable: false }],
    ['not connected', false, { isConnected: false, isInternetReachable: null }],
  ])('%s: online %s, and the query cache follows', (_name, expected, state) => {
    report(state);
    expect(online.getOnline()).toBe(expected);
    expect(onlineManager.isOnline()).toBe(expected);
  });

  it('tells (online, offline) only on real changes', () => {
    const heard: [boolean, boolean][] = [];
    const remove = online.subscribeOnline((isOnline, isOffline) => heard.push([isOnline, isOffline]));
    report({ isConnected: false, isInternetReachable: null });
    report({ isConnected: false, isInternetReachable: false });
    report({ isConnected: true, isInternetReachable: true });
    remove();
    report({ isConnected: false, isInternetReachable: null });
    expect(heard).toEqual([
      [false, true],
      [true, false],
    ]);
  });

  it('counts a stale stored session as offline until the backend confirms a session', async () => {
    const { secureStorage } = require('../../storage/secureStorage');
    await secureStorage.setItem('jorvane.auth', JSON.stringify(aSession()));
    fake.auth.getSession.mockResolvedValue({ data: { session: null }, error: new TypeError('fetch failed') });
    const { subscribeSession } = require('../../session/sessionState');
    const stop = subscribeSession(() => undefined);
    report({ isConnected: true, isInternetReachable: true });
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(online.getOnline()).toBe(false);
    expect(onlineManager.isOnline()).toBe(false);
    fake.emitAuth('TOKEN_REFRESHED', aSession());
    expect(online.getOnline()).toBe(true);
    stop();
  });
});
