export { AUTH_CALLBACK_URL, RESEND_SECONDS, SIGN_OUT_DEADLINE_MS, CACHE_KEY_PREFIX } from './constants';
export { isValidEmail, sanitizeCode } from './validation';
export { signInWithCode, verifyCode, exchangeCode } from './signIn';
export { signOut } from './signOut';
export { onSignOut, type SignOutListener } from './signOutListeners';
export { authRedirectUrl } from './redirect';
