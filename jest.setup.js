/* global jest */
// Node 20 has no global WebSocket, and supabase-js builds its realtime socket eagerly.
if (typeof global.WebSocket === 'undefined') {
  global.WebSocket = require('ws');
}

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jest-expo's automatic mock answers undefined; tests need a store that keeps what was written.
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      items.set(key, String(value));
    }),
    deleteItemAsync: jest.fn(async (key) => {
      items.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// The native connectivity module is absent under jest; its own mock reports a connected device.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// Jest runs CommonJS, without import(): the deferred parts are required instead, still on a later tick.
jest.mock('./screens/later/importParts', () => ({ importParts: () => Promise.resolve().then(() => require('./screens/later/parts')) }));

// The real module warns at import that Expo Go lacks remote push; no test wants the native side, and those that
// drive pushes take this same mock with their own handle on it.
jest.mock('expo-notifications', () => require('./lib/testSupport/notificationsMock').makeNotificationsMock());
