import { type AdminErrorCode } from './adminError';
import { toProblem, type Problem } from './problem';
import type { RefusalWord } from './refusalWords';

// The admin error of each word the procedures refuse with; words that mean the same to the user share one.
const WORD_CODES: Readonly<Record<RefusalWord, AdminErrorCode>> = Object.freeze({
  already_organiser: 'already_organiser',
  duplicate_role_name: 'duplicate_role_name',
  event_limit: 'event_limit',
  invalid_date: 'invalid_dates',
  invalid_dates: 'invalid_dates',
  invalid_email: 'invalid_email',
  invalid_go_rule: 'invalid_go_rule',
  invalid_home_spot: 'invalid_home_spot',
  invalid_input: 'invalid_input',
  invalid_level: 'invalid_level',
  invalid_member_patch: 'invalid_member_patch',
  invalid_name: 'invalid_name',
  invalid_note: 'invalid_note',
  invalid_platform: 'invalid_platform',
  invalid_push_token: 'invalid_push_token',
  invalid_unit: 'invalid_unit',
  invalid_wind_limit: 'invalid_wind_limit',
  invalid_window: 'invalid_window',
  invalid_role: 'invalid_role',
  invalid_role_name: 'invalid_role_name',
  invalid_roles: 'invalid_roles',
  invalid_setting: 'invalid_setting',
  invalid_spot: 'invalid_spot',
  invalid_timezone: 'invalid_timezone',
  invalid_weekday: 'invalid_weekday',
  invite_limit: 'invite_limit',
  invite_mail_limit: 'invite_mail_limit',
  member_not_active: 'member_not_active',
  needs_invite: 'needs_invite',
  no_such_member: 'no_such_member',
  not_authenticated: 'not_authenticated',
  not_permitted: 'not_permitted',
  role_in_go_rule: 'role_in_use',
  role_limit: 'role_limit',
  slug_unavailable: 'slug_unavailable',
  spot_limit: 'spot_limit',
  team_limit: 'team_limit',
  too_many_dates: 'invalid_dates',
  unknown_setting: 'invalid_setting',
  use_transfer_ownership: 'use_transfer_ownership',
});

export function refusalCode(word: RefusalWord): AdminErrorCode {
  return WORD_CODES[word];
}

// A database rule broken without a refusal word: the constraint's name in the message says which.
function serverCode(code: string | null, message: string | null): AdminErrorCode {
  const names = (part: string) => message?.includes(part) ?? false;
  if (code === '23505' && names('team_roles_name_idx')) return 'duplicate_role_name';
  if (code === '23505' && names('slug')) return 'slug_unavailable';
  if (code === '23503' && names('teams_home_spot_fk')) return 'spot_is_home';
  if (code === '23514') return 'invalid_input';
  if (code === '42501') return 'not_permitted';
  return 'unknown';
}

/** The admin error code of a problem. */
export function adminCode(problem: Problem): AdminErrorCode {
  switch (problem.kind) {
    case 'offline':
      return 'offline';
    case 'unreachable':
    case 'noSession':
      return 'network';
    case 'checked':
      return problem.reason;
    case 'refused':
      return refusalCode(problem.reason);
    case 'server':
      return serverCode(problem.code, problem.message);
  }
}

/** The admin error code of anything an administrative call failed with; never throws. */
export function adminErrorKey(failure: unknown): AdminErrorCode {
  if (typeof failure !== 'object' || failure === null) return 'unknown';
  return adminCode(toProblem(failure));
}
