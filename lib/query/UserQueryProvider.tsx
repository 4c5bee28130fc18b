import type { QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useEffect, useMemo, type ReactNode } from 'react';

import { persistOptionsFor, signedOutPersistOptions } from './persistedCaches';

// Lives as long as the app process: a sign-out by the backend leaves nothing else to compare with.
let lastUser: string | null = null;

/** Empties the in-memory cache when another user than the last one is shown; returns the user's settings. */
function settingsFor(client: QueryClient, userId: string | null) {
  if (!userId) return signedOutPersistOptions;
  if (lastUser !== null && lastUser !== userId) client.clear();
  lastUser = userId;
  return persistOptionsFor(userId);
}

/** The shared query cache for the screens inside, restored from and saved to the user's own item. */
export function UserQueryProvider({ client, userId, children }: { client: QueryClient; userId: string | null; children: ReactNode }) {
  // Made while drawing, before anything of the new user is drawn, so the previous user's data never shows.
  const options = useMemo(() => settingsFor(client, userId), [client, userId]);

  useEffect(() => {
    options.open();
    return () => options.close();
  }, [options]);

  const { open: _open, close: _close, ...persistOptions } = options;
  return (
    <PersistQueryClientProvider
      key={userId ?? 'signed-out'}
      client={client}
      persistOptions={persistOptions}
      // A saved copy can be older than its timestamps say: the last change before the app was closed may
      // never have been written (saves are throttled). What it shows is refreshed as soon as it can be.
      onSuccess={() => void client.invalidateQueries()}
    >
      {children}
    </PersistQueryClientProvider>
  );
}
