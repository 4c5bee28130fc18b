import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SignOut } from '../signOutListeners';
import { removeDeviceItemsStartingWith } from '../storage/deviceItems';

/** Every device item of a saved query cache begins with it; one item per user. */
export const CACHE_PREFIX = 'jorvane.cache.';

export function cacheStorageKey(userId: string): string {
  return CACHE_PREFIX + userId;
}

/** Deletes the saved query caches of every user of the device, not only of the one signing out. */
export function clearPersistedCaches(): Promise<void> {
  return removeDeviceItemsStartingWith(CACHE_PREFIX);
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
