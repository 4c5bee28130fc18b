import Constants from 'expo-constants';

import { checkConfig, normaliseHost, type AppConfig } from './checkConfig';

export { checkConfig, normaliseHost, type AppConfig } from './checkConfig';

type RawConfig = Parameters<typeof checkConfig>[0] & { inviteHost?: unknown };

const extra = (Constants.expoConfig?.extra ?? {}) as RawConfig;

// Written out in full so that Metro inlines the values into the bundle; the manifest's copy serves tools
// that build without them.
export const env: AppConfig = checkConfig({
  supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL || extra.supabaseUrl,
  supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY || extra.supabaseAnonKey,
});

/** Public web host of invite links (e.g. "join.example.org"), or null when the build sets none. */
export const inviteHostSetting: string | null = normaliseHost(process.env.EXPO_PUBLIC_INVITE_HOST || extra.inviteHost);
