import type { KeyValueStore } from './keyValue';

// expo-secure-store has no web implementation; the browser's localStorage keeps the same interface.
// It is not a protected store: anything running on the page's origin can read it.
function storage(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

export const secureItems: KeyValueStore = {
  getItem: async (key) => storage()?.getItem(key) ?? null,
  setItem: async (key, value) => {
    storage()?.setItem(key, value);
  },
  removeItem: async (key) => {
    storage()?.removeItem(key);
  },
};
