export { env, checkConfig, type AppConfig } from './env';
export { supabase } from './supabase';
export { AUTH_STORAGE_KEY } from './keys';
export { installCryptoPolyfill, digest } from './crypto';
