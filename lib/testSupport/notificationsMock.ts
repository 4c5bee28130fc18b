/* global jest */
/**
 * expo-notifications at its module boundary: the permission the phone would report, the token the push
 * service would hand out, and the listeners the app adds, so a test can fire a token change or a push.
 */
export function makeNotificationsMock() {
  const listeners = { token: new Set<(t: unknown) => void>(), received: new Set<(n: unknown) => void>() };
  const state = { permission: { granted: false, canAskAgain: true, status: 'undetermined' }, token: 'ExponentPushToken[first]', response: null as unknown };
  const subscribe = <T>(set: Set<T>) => (fn: T) => {
    set.add(fn);
    return { remove: () => set.delete(fn) };
  };
  return {
    __state: state,
    __listeners: listeners,
    AndroidImportance: { DEFAULT: 3 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => state.permission),
    requestPermissionsAsync: jest.fn(async () => state.permission),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: state.token })),
    addPushTokenListener: jest.fn(subscribe(listeners.token)),
    addNotificationReceivedListener: jest.fn(subscribe(listeners.received)),
    useLastNotificationResponse: () => state.response,
    clearLastNotificationResponse: jest.fn(() => {
      state.response = null;
    }),
  };
}
export type NotificationsMock = ReturnType<typeof makeNotificationsMock>;
