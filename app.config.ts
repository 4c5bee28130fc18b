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
  // Drawn from assets/icon.svg by scripts/icons.mjs, like the web app's icons in public/icons.
  icon: './assets/icon.png',
  // The theme colour is the default team colour; public/index.html links the web app manifest.
  web: { bundler: 'metro', output: 'single', themeColor: '#1d4ed8' },
  // Routes stay in the one web bundle: loaded one by one (the router's asyncRoutes), the start waited on
  // three round trips in a row, root layout, tab layout, tab, and saved next to nothing, the routes
  // being small beside the libraries every screen shares.
  // expo-notifications adds the Android notification channel defaults and the iOS push entitlement.
  plugins: ['expo-router', 'expo-secure-store', 'expo-localization', 'expo-notifications'],
  experiments: { typedRoutes: false },
  extra: {
    supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL ?? '',
    supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '',
    inviteHost: process.env.EXPO_PUBLIC_INVITE_HOST ?? '',
    // The push service issues a device's token for this project; a build without it registers no device.
    ...(process.env.EXPO_PUBLIC_EAS_PROJECT_ID ? { eas: { projectId: process.env.EXPO_PUBLIC_EAS_PROJECT_ID } } : {}),
  },
};

export default config;
