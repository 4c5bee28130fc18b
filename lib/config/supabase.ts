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

refreshOnlyInForeground(supabase.auth);

export { AUTH_STORAGE_KEY };
