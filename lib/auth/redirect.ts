import { AUTH_CALLBACK_URL } from './constants';

/** The address the e-mailed sign-in link leads to. */
export function authRedirectUrl(): string {
  return AUTH_CALLBACK_URL;
}
