import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './keyValue';

/** Plain items of the phone's protected store, each value kept whole. */
export const secureItems: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
