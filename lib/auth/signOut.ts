import { AUTH_STORAGE_KEY, CODE_VERIFIER_KEY } from '../config/keys';
import { supabase } from '../config/supabase';
import { raceDeadline } from '../deadline';
import { readStoredUserId } from '../session/storedSession';
import { runSignOutListeners } from '../signOutListeners';
import { secureStorage } from '../storage/secureStorage';
import { SIGN_OUT_DEADLINE_MS } from './constants';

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
 * Signs out on this device only and forgets everything kept for the user: each concern forgets its own
 * part through its sign-out listener. Never fails, and gives the backend at most SIGN_OUT_DEADLINE_MS
 * before cleaning up by itself.
 */
export async function signOut(): Promise<void> {
  const userId = await readStoredUserId();
  // What needs the session (the device's push registration) goes first, within the same deadline.
  await raceDeadline(runSignOutListeners({ userId, settled: Promise.resolve() }, { whileSignedIn: true }), SIGN_OUT_DEADLINE_MS);

  const call = Promise.resolve()
    .then(() => supabase.auth.signOut({ scope: 'local' }))
    // Its outcome does not matter: the device is cleaned either way.
    .then(
      () => undefined,
      () => undefined,
    );
  await raceDeadline(call, SIGN_OUT_DEADLINE_MS);

  // The connection keeps its stored session when the sign-out request itself failed or hangs; removing it
  // once more after a success costs nothing and makes sure no session is left on the device.
  await removeStoredSession();
  await runSignOutListeners({ userId, settled: call });
}
