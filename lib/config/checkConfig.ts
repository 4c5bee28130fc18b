/** The two values the backend connection is made from, and nothing else. */
export type AppConfig = {
  supabaseUrl: string;
  supabaseAnonKey: string;
};

type RawConfig = { supabaseUrl?: unknown; supabaseAnonKey?: unknown };

function required(value: unknown, name: 'supabaseUrl' | 'supabaseAnonKey', variable: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) {
    throw new Error(
      `Missing app config "${name}". Set the build-time environment variable ${variable} (npm start fills it from the local backend).`,
    );
  }
  return text;
}

/** "https://join.example.org/" and "join.example.org" both give "join.example.org". */
export function normaliseHost(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const host = value
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/\/+$/, '');
  return host || null;
}

/** Checks the URL first, so with both missing only the URL is reported. */
export function checkConfig(raw: RawConfig): AppConfig {
  const supabaseUrl = required(raw.supabaseUrl, 'supabaseUrl', 'EXPO_PUBLIC_SUPABASE_URL');
  const supabaseAnonKey = required(raw.supabaseAnonKey, 'supabaseAnonKey', 'EXPO_PUBLIC_SUPABASE_ANON_KEY');
  return { supabaseUrl, supabaseAnonKey };
}
