import { onSignOut } from '../signOutListeners';
import { secureItems } from '../storage/secureStorage';
import { createStore } from '../store';
import type { Team } from './types';

/** Secure-store item holding the id of the active team, kept whole (it is short). */
export const ACTIVE_TEAM_KEY = 'jorvane.activeTeam';

export type ActiveTeamState = {
  id: string | null;
  /** Whether the stored choice has been read, or a choice made, since the last reset. */
  loaded: boolean;
};

const NOT_LOADED: ActiveTeamState = Object.freeze({ id: null, loaded: false });

export const activeTeamStore = createStore<ActiveTeamState>(
  NOT_LOADED,
  (a, b) => a.id === b.id && a.loaded === b.loaded,
);

/**
 * Tags reads of the stored choice, so a read started before a reset cannot land after it. A store, so
 * that screens hear of a reset even when it leaves the state looking as it was (a reset during the
 * read): they must start the read again, or nothing ever would.
 */
export const activeTeamEpoch = createStore(0);
let readingEpoch: number | null = null;

/** Reads the stored choice once per sign-in; a failing store counts as no choice. */
export function loadActiveTeamChoice(): void {
  if (activeTeamStore.get().loaded) return;
  const mine = activeTeamEpoch.get();
  if (readingEpoch === mine) return;
  readingEpoch = mine;
  void secureItems
    .getItem(ACTIVE_TEAM_KEY)
    .catch(() => null)
    .then((stored) => {
      if (mine !== activeTeamEpoch.get()) return;
      readingEpoch = null;
      // A choice made meanwhile wins over what was stored.
      if (activeTeamStore.get().loaded) return;
      activeTeamStore.set({ id: stored || null, loaded: true });
    });
}

/** Active at once; completes when the choice is stored (and fails if storing fails). */
export async function setActiveTeam(id: string): Promise<void> {
  activeTeamStore.set({ id, loaded: true });
  await secureItems.setItem(ACTIVE_TEAM_KEY, id);
}

export async function clearActiveTeam(): Promise<void> {
  activeTeamStore.set({ id: null, loaded: true });
  await secureItems.removeItem(ACTIVE_TEAM_KEY);
}

/** Forgets everything, including a read under way. */
export function resetActiveTeamState(): void {
  activeTeamEpoch.update((epoch) => epoch + 1);
  readingEpoch = null;
  activeTeamStore.set(NOT_LOADED);
}

/**
 * The chosen team, else the earliest joined (a stored id the user is no longer a member of falls back
 * without rewriting the stored choice), else none.
 */
export function pickActiveTeam(teams: readonly Team[], id: string | null): Team | null {
  return teams.find((team) => team.id === id) ?? teams[0] ?? null;
}

// The stored choice goes before the state is reset, so that the read the reset sets off finds none.
onSignOut(async () => {
  await secureItems.removeItem(ACTIVE_TEAM_KEY).catch(() => undefined);
  resetActiveTeamState();
});
