/** Where the e-mailed sign-in link leads on phones: the app's own scheme opens the auth callback route. */
export const AUTH_CALLBACK_URL = 'jorvane://auth/callback';
/** Seconds before the Code screen lets the user ask for a new code. */
export const RESEND_SECONDS = 30;
/** How long sign-out waits for the backend before cleaning up by itself. */
export const SIGN_OUT_DEADLINE_MS = 3000;
