import { useEffect, useSyncExternalStore, type ComponentProps, type ComponentType } from 'react';

import { importParts } from './importParts';

type Parts = Awaited<ReturnType<typeof importParts>>;
type PartName = { [K in keyof Parts]: Parts[K] extends ComponentType<never> ? K : never }[keyof Parts];

let loaded: Parts | null = null;
let loading: Promise<Parts> | null = null;
const listeners = new Set<() => void>();

/**
 * Loads the parts no first screen needs, once. A failed load (the device offline before the offline
 * shell kept the file) is forgotten, so that the next use tries again.
 */
export function loadLater(): Promise<Parts> {
  loading ??= importParts().then(
    (parts) => {
      loaded = parts;
      for (const listener of listeners) listener();
      return parts;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The deferred parts, or null until they are loaded; while `wanted`, they are asked for. */
export function useLater(wanted = true): Parts | null {
  const parts = useSyncExternalStore(subscribe, () => loaded, () => loaded);
  useEffect(() => {
    if (wanted && loaded === null) loadLater().catch(() => undefined);
  }, [wanted]);
  return parts;
}

/** A route's screen drawn from the deferred parts: nothing until they are there, then the screen itself. */
export function laterScreen<K extends PartName, P extends object = ComponentProps<Parts[K]> & object>(name: K): ComponentType<P> {
  function LaterScreen(props: P) {
    const parts = useLater();
    if (parts === null) return null;
    const Screen = parts[name] as unknown as ComponentType<P>;
    return <Screen {...props} />;
  }
  LaterScreen.displayName = `Later(${name})`;
  return LaterScreen;
}
