/** Device keys of push registration. */

/** Set once the member said no to notifications here: the app does not ask again at every start. */
export const PUSH_DENIED_KEY = 'jorvane.push.denied';
/** The token this device last registered for the signed-in user, so a new one replaces it. */
export const PUSH_TOKEN_KEY = 'jorvane.push.token';
