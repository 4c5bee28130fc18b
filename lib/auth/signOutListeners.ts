export type SignOutListener = () => void | Promise<void>;

type Entry = { listener: SignOutListener };

let listeners: Entry[] = [];

/**
 * Adds a listener that signing out runs, in the order of adding; returns its remover. `first` puts it
 * ahead of the others: the session state uses it, so that screens see the user gone before the rest of
 * their state is taken apart.
 */
export function onSignOut(listener: SignOutListener, options: { first?: boolean } = {}): () => void {
  const entry: Entry = { listener };
  listeners = options.first ? [entry, ...listeners] : [...listeners, entry];
  return () => {
    listeners = listeners.filter((other) => other !== entry);
  };
}

/** One after another, each awaited; a failing listener does not stop the next. */
export async function runSignOutListeners(): Promise<void> {
  for (const entry of listeners) {
    if (!listeners.includes(entry)) continue;
    try {
      await entry.listener();
    } catch {
      // Best effort: forgetting the rest of the user's state matters more than this one step.
    }
  }
}
