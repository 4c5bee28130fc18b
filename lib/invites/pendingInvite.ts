import { onAuthEvent } from '../session/sessionState';
import { createStore, useStore } from '../store';
import { onSignOut } from '../signOutListeners';

// In memory only: an invite opened before signing in does not survive a restart of the app.
const store = createStore<string | null>(null);

export function setPendingInvite(token: string | null): void {
  store.set(token);
}

/** Gives the token and clears it. */
export function takePendingInvite(): string | null {
  const token = store.get();
  store.set(null);
  return token;
}

export function peekPendingInvite(): string | null {
  return store.get();
}

export function clearPendingInvite(): void {
  store.set(null);
}

export function subscribePendingInvite(listener: (token: string | null) => void): () => void {
  return store.subscribe((token) => listener(token));
}

export function usePendingInvite(): string | null {
  return useStore(store);
}

onSignOut(clearPendingInvite);
onAuthEvent((event) => {
  if (event === 'SIGNED_OUT') clearPendingInvite();
});
