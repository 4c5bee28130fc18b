/** What a sign-out tells its listeners. */
export type SignOut = {
  /** The user signing out, as the device knew them; null when no stored session named one. */
  userId: string | null;
  /**
   * Settles once the backend's sign-out call has ended, which may be after the listeners ran: it is
   * given up on after a deadline. Something that may still be written for the user while that call
   * hangs can be removed again then.
   */
  settled: Promise<void>;
};

export type SignOutListener = (signOut: SignOut) => void | Promise<void>;

type Entry = { listener: SignOutListener; whileSignedIn: boolean };

let listeners: Entry[] = [];

const NOBODY: SignOut = { userId: null, settled: Promise.resolve() };

/**
 * Adds a listener that signing out runs, in the order of adding; returns its remover. `first` puts it
 * ahead of the others: the session state uses it, so that screens see the user gone before the rest of
 * their state is taken apart. `whileSignedIn` runs it before the session goes, for a step that still
 * needs the backend as the user (its `settled` is then already settled: no sign-out call was made yet).
 * Each concern adds its own, from the module that holds what it forgets.
 */
export function onSignOut(listener: SignOutListener, options: { first?: boolean; whileSignedIn?: boolean } = {}): () => void {
  const entry: Entry = { listener, whileSignedIn: options.whileSignedIn ?? false };
  listeners = options.first ? [entry, ...listeners] : [...listeners, entry];
  return () => {
    listeners = listeners.filter((other) => other !== entry);
  };
}

/**
 * One after another, each awaited; a failing listener does not stop the next. `whileSignedIn` runs the
 * listeners that need the session, the default the others.
 */
export async function runSignOutListeners(signOut: SignOut = NOBODY, phase: { whileSignedIn?: boolean } = {}): Promise<void> {
  const whileSignedIn = phase.whileSignedIn ?? false;
  for (const entry of listeners) {
    if (!listeners.includes(entry) || entry.whileSignedIn !== whileSignedIn) continue;
    try {
      await entry.listener(signOut);
    } catch {
      // Best effort: forgetting the rest of the user's state matters more than this one step.
    }
  }
}
