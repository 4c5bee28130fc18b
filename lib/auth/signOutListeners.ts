export type SignOutListener = () => void | Promise<void>;

const listeners = new Set<{ listener: SignOutListener }>();

/** Adds a listener that signing out runs, in the order of adding; returns its remover. */
export function onSignOut(listener: SignOutListener): () => void {
  const entry = { listener };
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** One after another, each awaited; a failing listener does not stop the next. */
export async function runSignOutListeners(): Promise<void> {
  for (const entry of [...listeners]) {
    if (!listeners.has(entry)) continue;
    try {
      await entry.listener();
    } catch {
      // Best effort: forgetting the rest of the user's state matters more than this one step.
    }
  }
}
