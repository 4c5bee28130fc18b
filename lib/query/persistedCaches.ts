import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query } from '@tanstack/react-query';
import type { PersistQueryClientOptions, Persister } from '@tanstack/react-query-persist-client';
import Constants from 'expo-constants';

import type { SignOut } from '../signOutListeners';
import { removeDeviceItemsStartingWith } from '../storage/deviceItems';
import { QUERY_GC_TIME_MS } from './constants';

/** Every device item of a saved query cache begins with it; one item per user. */
export const CACHE_PREFIX = 'jorvane.cache.';
/** Raised whenever the saved form changes, so that an older form is never read back. */
const CACHE_FORMAT = 5;
/** The saved cache can hold only what is still in memory, so it is never older than the memory keeps. */
export const CACHE_MAX_AGE_MS = QUERY_GC_TIME_MS;
/** Saves follow changes of the cache at most this often. */
const SAVE_THROTTLE_MS = 1000;

export function cacheStorageKey(userId: string): string {
  return CACHE_PREFIX + userId;
}

export function cacheBuster(): string {
  return `${Constants.expoConfig?.version || 'dev'}:${CACHE_FORMAT}`;
}

// Maps (such as spot names by id) do not survive JSON by themselves.
export function serializeCache(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) => (item instanceof Map ? { __map: [...item.entries()] } : item));
}

export function deserializeCache<T>(text: string): T {
  return JSON.parse(text, (_key, item: unknown) =>
    item && typeof item === 'object' && Array.isArray((item as { __map?: unknown }).__map)
      ? new Map((item as { __map: [unknown, unknown][] }).__map)
      : item,
  ) as T;
}

type Gate = { open: boolean };
const openGates = new Set<Gate>();

export type UserPersistOptions = Omit<PersistQueryClientOptions, 'queryClient'> & { open(): void; close(): void };

/** Persistence of one user's cache; writes reach the device only while its gate is open. */
export function persistOptionsFor(userId: string): UserPersistOptions {
  const gate: Gate = { open: false };
  const persister = createAsyncStoragePersister({
    key: cacheStorageKey(userId),
    storage: {
      getItem: (key) => AsyncStorage.getItem(key),
      removeItem: (key) => AsyncStorage.removeItem(key),
      // A save under way when the caches were deleted must not bring one back.
      setItem: async (key, value) => {
        if (gate.open) await AsyncStorage.setItem(key, value);
      },
    },
    serialize: serializeCache,
    deserialize: deserializeCache,
    throttleTime: SAVE_THROTTLE_MS,
  });
  return {
    persister,
    maxAge: CACHE_MAX_AGE_MS,
    buster: cacheBuster(),
    dehydrateOptions: { shouldDehydrateQuery: (query: Query) => query.state.data !== undefined },
    open() {
      gate.open = true;
      openGates.add(gate);
    },
    close() {
      gate.open = false;
      openGates.delete(gate);
    },
  };
}

const nothingSaved: Persister = {
  persistClient: async () => undefined,
  restoreClient: async () => undefined,
  removeClient: async () => undefined,
};

/** Signed out: nothing is saved, restored or removed. */
export const signedOutPersistOptions: UserPersistOptions = {
  persister: nothingSaved,
  open: () => undefined,
  close: () => undefined,
};

/** Deletes the saved query caches of every user of the device, not only of the one signing out. */
export async function clearPersistedCaches(): Promise<void> {
  for (const gate of openGates) gate.open = false;
  openGates.clear();
  await removeDeviceItemsStartingWith(CACHE_PREFIX);
}

/**
 * Forgets every saved cache; a save of the user's cache may still land while the backend's sign-out
 * hangs, so theirs is removed once more when that call ends.
 */
export async function forgetPersistedCaches({ userId, settled }: SignOut): Promise<void> {
  if (userId) {
    const key = cacheStorageKey(userId);
    void settled.then(() => AsyncStorage.removeItem(key)).catch(() => undefined);
  }
  await clearPersistedCaches();
}
