import type { ExpoConfig } from 'expo/config';

// Build-time settings arrive as EXPO_PUBLIC_* variables; Metro inlines them into the bundle,
// and `extra` mirrors them for tools that read the manifest.
const config: ExpoConfig = {
  name: 'Jorvane',
  slug: 'jorvane',
  scheme: 'jorvane',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  web: { bundler: 'metro', output: 'single' },
  // On the web each route comes as its own bundle, loaded when it is first shown, so that the start
  // carries only the screens it draws.
  plugins: [['expo-router', { asyncRoutes: { web: 'production', default: false } }], 'expo-secure-store', 'expo-localization'],
  experiments: { typedRoutes: false },
  extra: {
    supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL ?? '',
    supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '',
    inviteHost: process.env.EXPO_PUBLIC_INVITE_HOST ?? '',
  },
};

export default config;
