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

type Entry = { listener: SignOutListener };

let listeners: Entry[] = [];

const NOBODY: SignOut = { userId: null, settled: Promise.resolve() };

/**
 * Adds a listener that signing out runs, in the order of adding; returns its remover. `first` puts it
 * ahead of the others: the session state uses it, so that screens see the user gone before the rest of
 * their state is taken apart. Each concern adds its own, from the module that holds what it forgets.
 */
export function onSignOut(listener: SignOutListener, options: { first?: boolean } = {}): () => void {
  const entry: Entry = { listener };
  listeners = options.first ? [entry, ...listeners] : [...listeners, entry];
  return () => {
    listeners = listeners.filter((other) => other !== entry);
  };
}

/** One after another, each awaited; a failing listener does not stop the next. */
export async function runSignOutListeners(signOut: SignOut = NOBODY): Promise<void> {
  for (const entry of listeners) {
    if (!listeners.includes(entry)) continue;
    try {
      await entry.listener(signOut);
    } catch {
      // Best effort: forgetting the rest of the user's state matters more than this one step.
    }
  }
}
