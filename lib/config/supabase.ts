import { createClient } from '@supabase/supabase-js';

import { secureStorage } from '../storage/secureStorage';
import { refreshOnlyInForeground } from './appState';
import { installCryptoPolyfill } from './crypto';
import { env } from './env';
import { AUTH_STORAGE_KEY } from './keys';

// Before the connection exists: it makes PKCE verifiers and challenges with these.
installCryptoPolyfill();

/** The one backend connection of the app. */
export const supabase = createClient(env.supabaseUrl, env.supabaseAnonKey, {
  auth: {
    storage: secureStorage,
    storageKey: AUTH_STORAGE_KEY,
    autoRefreshToken: true,
    persistSession: true,
    // The auth callback screen exchanges the link's code itself.
    detectSessionInUrl: false,
    flowType: 'pkce',
  },
});

// The shared query cache decides whether a failed read is tried again. The connection's own retries of a
// refused request (after 1 s, 2 s and 4 s) came on top of it, so a start without the backend stayed blank
// for a quarter of a minute before the network error screen could say so.
const tableClient = (supabase as unknown as { rest?: { retry?: boolean } }).rest;
if (tableClient) tableClient.retry = false;

refreshOnlyInForeground(supabase.auth);

export { AUTH_STORAGE_KEY };
