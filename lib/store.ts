import { useSyncExternalStore } from 'react';

/** Told the new value and the one it replaced. */
export type StoreListener<T> = (value: T, previous: T) => void;

export interface Store<T> {
  get(): T;
  /** Replaces the value; listeners hear of it only when it really differs. Returns whether it did. */
  set(next: T): boolean;
  update(change: (current: T) => T): boolean;
  /** Returns the remover of this one subscription. */
  subscribe(listener: StoreListener<T>): () => void;
}

export function createStore<T>(
  initial: T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): Store<T> {
  let value = initial;
  // Each subscription is its own entry, so the same function subscribed twice is removed once per remover.
  const entries = new Set<{ listener: StoreListener<T> }>();

  const get = () => value;

  const set = (next: T): boolean => {
    if (isEqual(value, next)) return false;
    const previous = value;
    value = next;
    let failure: { error: unknown } | null = null;
    for (const entry of [...entries]) {
      if (!entries.has(entry)) continue;
      try {
        entry.listener(next, previous);
      } catch (error) {
        // One faulty listener must not keep the others from hearing the change.
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
    return true;
  };

  const subscribe = (listener: StoreListener<T>) => {
    const entry = { listener };
    entries.add(entry);
    return () => {
      entries.delete(entry);
    };
  };

  return { get, set, update: (change) => set(change(value)), subscribe };
}

/** Draws the calling component again on every change of the store. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
