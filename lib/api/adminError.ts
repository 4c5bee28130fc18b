import type { TextKey } from '../../locales/keys';

// Refusals outside administration: their texts stand apart from the admin ones.
const REFUSAL_ONLY = ['invalid_email', 'invite_mail_limit', 'invalid_spot', 'invalid_level', 'invalid_note', 'invalid_weekday', 'invalid_platform', 'invalid_push_token', 'invalid_wind_limit', 'invalid_window', 'invalid_unit'] as const;

type RefusalOnly = (typeof REFUSAL_ONLY)[number];

/**
 * The closed vocabulary of reasons an administrative change did not go through, each with a text of its
 * own. The administrative ones come first; after them the words the answer and invite procedures refuse
 * with, so that every refusal the backend can give reaches a text.
 */
export const ADMIN_ERROR_CODES = [
  'offline',
  'network',
  'not_permitted',
  'not_authenticated',
  'use_transfer_ownership',
  'role_limit',
  'spot_limit',
  'event_limit',
  'team_limit',
  'invite_limit',
  'role_in_use',
  'spot_is_home',
  'slug_unavailable',
  'duplicate_role_name',
  'invalid_role_name',
  'invalid_go_rule',
  'invalid_roles',
  'invalid_name',
  'invalid_setting',
  'invalid_timezone',
  'invalid_home_spot',
  'invalid_member_patch',
  'invalid_role',
  'invalid_input',
  'invalid_dates',
  'not_found',
  'no_such_member',
  'member_not_active',
  'already_organiser',
  'needs_invite',
  'unknown',
  ...REFUSAL_ONLY,
] as const;

export type AdminErrorCode = (typeof ADMIN_ERROR_CODES)[number];

/** A failure the app itself found in an administrative call, named by its admin error code. */
export class AdminError extends Error {
  readonly reason: AdminErrorCode;

  constructor(reason: AdminErrorCode) {
    super(reason);
    this.name = 'AdminError';
    this.reason = reason;
  }
}

export function isAdminError(error: unknown): error is AdminError {
  return error instanceof AdminError;
}

const isRefusalOnly = (code: AdminErrorCode): code is RefusalOnly => (REFUSAL_ONLY as readonly string[]).includes(code);

/** The text key of an admin error code. */
export function adminErrorI18nKey(code: AdminErrorCode): TextKey {
  return isRefusalOnly(code) ? `refusals.${code}` : `admin.errors.${code}`;
}
