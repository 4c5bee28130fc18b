import { CACHE_KEY_PREFIX } from '../auth/constants';
import { onSignOut } from '../auth/signOutListeners';
import { removeDeviceItemsStartingWith } from '../storage/deviceItems';

export const CACHE_PREFIX = CACHE_KEY_PREFIX;

export function cacheStorageKey(userId: string): string {
  return CACHE_PREFIX + userId;
}

/** Deletes the saved query caches of every user of the device, not only of the one signing out. */
export function clearPersistedCaches(): Promise<void> {
  return removeDeviceItemsStartingWith(CACHE_PREFIX);
}

onSignOut(clearPersistedCaches);
