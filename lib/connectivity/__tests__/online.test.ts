import '../../testSupport/mockSupabase';

/* eslint-disable @typescript-eslint/no-require-imports -- modules are required afresh after jest.resetModules */
import { aSession, type FakeSupabase } from '../../testSupport/fakeSupabase';

jest.mock('@react-native-community/netinfo', () => {
  const listeners: ((state: unknown) => void)[] = [];
  return {
    __esModule: true,
    default: {
      addEventListener: jest.fn((listener: (state: unknown) => void) => {
        listeners.push(listener);
        return () => undefined;
      }),
    },
    __report: (state: unknown) => listeners.forEach((listener) => listener(state)),
  };
});

type OnlineModule = typeof import('../online');
let online: OnlineModule;
let report: (state: { isConnected: boolean | null; isInternetReachable: boolean | null }) => void;
let onlineManager: typeof import('@tanstack/react-query').onlineManager;
let fake: FakeSupabase;

beforeEach(() => {
  jest.resetModules();
  fake = require('../../config/supabase').supabase;
  online = require('../online');
  online.installConnectivity();
  report = require('@react-native-community/netinfo').__report;
  onlineManager = require('@tanstack/react-query').onlineManager;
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
    ['Wi-Fi without internet', false, { isConnected: true, isInternetReachable: false }],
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
