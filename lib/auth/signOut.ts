import AsyncStorage from '@react-native-async-storage/async-storage';

import { AUTH_STORAGE_KEY, CODE_VERIFIER_KEY } from '../config/keys';
import { supabase } from '../config/supabase';
// Imported for their sign-out listeners: the saved caches and the queues of every user go with it.
import { cacheStorageKey } from '../query/persistedCaches';
import { queryClient } from '../query/queryClient';
import '../queue/queue';
import { readStoredUserId } from '../session/storedSession';
import { ACTIVE_TEAM_KEY, secureItems, secureStorage } from '../storage/secureStorage';
import { SIGN_OUT_DEADLINE_MS } from './constants';
import { runSignOutListeners } from './signOutListeners';

async function quietly(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // Every clean-up step is best effort; the next one runs regardless.
  }
}

async function removeStoredSession() {
  await quietly(() => secureStorage.removeItem(AUTH_STORAGE_KEY));
  await quietly(() => secureStorage.removeItem(CODE_VERIFIER_KEY));
}

/**
 * Signs out on this device only and forgets everything kept for the user. Never fails, and gives the
 * backend at most SIGN_OUT_DEADLINE_MS before cleaning up by itself.
 */
export async function signOut(): Promise<void> {
  const userId = await readStoredUserId();

  const call = Promise.resolve()
    .then(() => supabase.auth.signOut({ scope: 'local' }))
    .then(
      (result) => ({ error: result?.error ?? null }),
      (error: unknown) => ({ error: error ?? new Error('sign_out_failed') }),
    );

  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<'deadline'>((resolve) => {
    timer = setTimeout(() => resolve('deadline'), SIGN_OUT_DEADLINE_MS);
  });
  const first = await Promise.race([call, deadline]);
  clearTimeout(timer);

  // The connection keeps its stored session when the sign-out request itself failed or hangs; removing it
  // once more after a success costs nothing and makes sure no session is left on the device.
  await removeStoredSession();
  if (first === 'deadline' && userId) {
    // A save of the cache may still land while the backend call hangs; remove it once that call ends.
    void call.then(() => quietly(() => AsyncStorage.removeItem(cacheStorageKey(userId))));
  }

  await quietly(() => secureItems.removeItem(ACTIVE_TEAM_KEY));
  await quietly(() => queryClient.clear());
  await runSignOutListeners();
}
