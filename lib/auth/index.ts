export { AUTH_CALLBACK_URL, RESEND_SECONDS, SIGN_OUT_DEADLINE_MS } from './constants';
export { isValidEmail, sanitizeCode } from './validation';
export { signInWithCode, verifyCode, exchangeCode } from './signIn';
export { signOut } from './signOut';
export { authRedirectUrl } from './redirect';
export { useSendCode, useVerifyCode, useExchangeCode, type CodeEntry } from './mutations';
