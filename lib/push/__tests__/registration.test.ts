import '../../testSupport/mockSupabase';

/* eslint-disable @typescript-eslint/no-require-imports -- modules are required afresh after jest.resetModules or inside mock factories */
import { aSession, tableReply, type FakeSupabase } from '../../testSupport/fakeSupabase';
import type { NotificationsMock } from '../../testSupport/notificationsMock';

jest.mock('expo-notifications', () => jest.requireActual<typeof import('../../testSupport/notificationsMock')>('../../testSupport/notificationsMock').makeNotificationsMock());

let fake: FakeSupabase;
let notifications: NotificationsMock;
let secureItems: Map<string, string>;
let removed: ReturnType<typeof tableReply>;

const push = () => require('../registration') as typeof import('../registration');
const registered = () => fake.rpc.mock.calls.filter(([name]) => name === 'register_push_device').map(([, args]) => args);

beforeEach(() => {
  jest.resetModules();
  fake = require('../../config/supabase').supabase;
  notifications = require('expo-notifications');
  secureItems = require('expo-secure-store').__items;
  fake.rpc.mockResolvedValue({ data: null, error: null });
  removed = tableReply({ data: null, error: null });
  fake.from.mockReturnValue(removed.builder);
});

describe('push registration', () => {
  it('asks only when called, never at a start, and registers the token once allowed', async () => {
    push();
    expect(await push().resumePushRegistration()).toBe('denied');
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();

    notifications.requestPermissionsAsync.mockImplementationOnce(async () => ({ granted: true, canAskAgain: true, status: 'granted' }));
    expect(await push().ensurePushRegistered()).toBe('registered');
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(registered()).toEqual([{ token: 'ExponentPushToken[first]', platform: 'ios' }]);
  });

  it('a refusal is remembered: no registration, and no question again at later calls or starts', async () => {
    expect(await push().ensurePushRegistered()).toBe('denied');
    // The phone would still let the app ask, but the member already said no.
    expect(await push().ensurePushRegistered()).toBe('denied');
    expect(await push().resumePushRegistration()).toBe('denied');
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect([...secureItems.keys()]).toContain('jorvane.push.denied');
    expect(registered()).toEqual([]);
  });

  it('a new token from the platform is registered and the old device removed', async () => {
    notifications.__state.permission = { granted: true, canAskAgain: true, status: 'granted' };
    expect(await push().resumePushRegistration()).toBe('registered');
    notifications.__state.token = 'ExponentPushToken[second]';
    for (const listener of notifications.__listeners.token) listener({ type: 'ios', data: 'native' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(registered().map((a) => (a as { token: string }).token)).toEqual(['ExponentPushToken[first]', 'ExponentPushToken[second]']);
    expect(removed.calls).toEqual([['delete'], ['eq', 'token', 'ExponentPushToken[first]']]);
    expect(secureItems.get('jorvane.push.token')).toBe('ExponentPushToken[second]');
  });

  it('sign-out removes the device while the session is still there, then forgets the token', async () => {
    notifications.__state.permission = { granted: true, canAskAgain: true, status: 'granted' };
    await require('../../storage/secureStorage').secureStorage.setItem('jorvane.auth', JSON.stringify(aSession('user-1')));
    await push().resumePushRegistration();
    const order: string[] = [];
    fake.from.mockImplementation(() => {
      order.push([...secureItems.keys()].some((k) => k.startsWith('jorvane.auth')) ? 'device removed, signed in' : 'device removed, signed out');
      return removed.builder;
    });
    fake.auth.signOut.mockImplementation(async () => {
      order.push('session ended');
      return { error: null };
    });
    await require('../../auth/signOut').signOut();
    expect(order).toEqual(['device removed, signed in', 'session ended']);
    expect(removed.calls).toEqual([['delete'], ['eq', 'token', 'ExponentPushToken[first]']]);
    expect(secureItems.has('jorvane.push.token')).toBe(false);
  });
});
