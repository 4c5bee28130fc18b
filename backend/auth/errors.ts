import { API_VERSION, API_VERSION_HEADER, json, type HttpResponse } from '../http';

/**
 * The auth surface's error body. With the version header the client reads the machine code
 * from `code`, without it (older clients, or a proxy that drops the header) from `error_code`;
 * the text is `msg`, as the platform sends it, and `message` for readers that look there.
 */
export function authError(status: number, code: string, message: string): HttpResponse {
  return json(status, { code, error_code: code, msg: message, message }, { [API_VERSION_HEADER]: API_VERSION });
}

export function authJson(status: number, value: unknown): HttpResponse {
  return json(status, value, { [API_VERSION_HEADER]: API_VERSION });
}

export const AUTH_ERRORS = {
  badJson: () => authError(400, 'bad_json', 'Could not parse request body as JSON'),
  invalidEmail: () => authError(400, 'validation_failed', 'Unable to validate email address: invalid format'),
  otpExpired: () => authError(403, 'otp_expired', 'Token has expired or is invalid'),
  signupsDisabled: () => authError(422, 'otp_disabled', 'Signups not allowed for otp'),
  tooSoon: (seconds: number) =>
    authError(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${seconds} seconds.`),
  emailLimit: () => authError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded'),
  requestLimit: () => authError(429, 'over_request_rate_limit', 'Request rate limit reached'),
  redirectNotAllowed: () => authError(400, 'validation_failed', 'redirect_to is not an allowed address'),
  badPkce: () => authError(400, 'validation_failed', 'code_challenge and code_challenge_method are invalid'),
  flowStateNotFound: () => authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found'),
  flowStateExpired: () => authError(422, 'flow_state_expired', 'invalid flow state, flow state has expired'),
  badVerifier: () => authError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier'),
  refreshNotFound: () => authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  refreshReused: () => authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  badJwt: (message: string) => authError(403, 'bad_jwt', `invalid JWT: ${message}`),
  noAuthorization: () => authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
  sessionNotFound: () => authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  userNotFound: () => authError(403, 'user_not_found', 'User from sub claim in JWT does not exist'),
  pkceIncomplete: () => authError(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty'),
  badGrant: () => authError(400, 'validation_failed', 'Unsupported grant type'),
  notFound: () => authError(404, 'not_found', 'Not found'),
  mailFailed: () => authError(500, 'email_send_failed', 'Error sending the sign-in e-mail'),
  apiKey: (message: string) => authError(401, 'no_api_key', message),
  badType: () => authError(400, 'validation_failed', 'Verify requires a valid type'),
  badScope: () => authError(400, 'validation_failed', 'Unsupported logout scope'),
};
