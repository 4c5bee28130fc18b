import type { TextKey } from '../../locales/keys';
import type { Problem } from './problem';
import type { RefusalWord } from './refusalWords';

// Every word the procedures refuse with has a text; several words that mean the same to the user share one.
const REFUSAL_TEXTS: Readonly<Record<RefusalWord, TextKey>> = Object.freeze({
  already_organiser: 'admin.errors.already_organiser',
  duplicate_role_name: 'admin.errors.duplicate_role_name',
  event_limit: 'admin.errors.event_limit',
  invalid_date: 'admin.errors.invalid_dates',
  invalid_dates: 'admin.errors.invalid_dates',
  invalid_email: 'refusals.invalid_email',
  invalid_go_rule: 'admin.errors.invalid_go_rule',
  invalid_home_spot: 'admin.errors.invalid_home_spot',
  invalid_input: 'admin.errors.invalid_input',
  invalid_level: 'refusals.invalid_level',
  invalid_member_patch: 'admin.errors.invalid_member_patch',
  invalid_name: 'admin.errors.invalid_name',
  invalid_note: 'refusals.invalid_note',
  invalid_platform: 'refusals.invalid_platform',
  invalid_push_token: 'refusals.invalid_push_token',
  invalid_role: 'admin.errors.invalid_role',
  invalid_role_name: 'admin.errors.invalid_role_name',
  invalid_roles: 'admin.errors.invalid_roles',
  invalid_setting: 'admin.errors.invalid_setting',
  invalid_spot: 'refusals.invalid_spot',
  invalid_timezone: 'admin.errors.invalid_timezone',
  invalid_weekday: 'refusals.invalid_weekday',
  invite_limit: 'admin.errors.invite_limit',
  invite_mail_limit: 'refusals.invite_mail_limit',
  member_not_active: 'admin.errors.member_not_active',
  needs_invite: 'admin.errors.needs_invite',
  no_such_member: 'admin.errors.no_such_member',
  not_authenticated: 'admin.errors.not_authenticated',
  not_permitted: 'admin.errors.not_permitted',
  role_in_go_rule: 'admin.errors.role_in_use',
  role_limit: 'admin.errors.role_limit',
  slug_unavailable: 'admin.errors.slug_unavailable',
  spot_limit: 'admin.errors.spot_limit',
  team_limit: 'admin.errors.team_limit',
  too_many_dates: 'admin.errors.invalid_dates',
  unknown_setting: 'admin.errors.invalid_setting',
  use_transfer_ownership: 'admin.errors.use_transfer_ownership',
});

// Database and gateway codes that say something the user can act on even without a refusal word.
const CODE_TEXTS: Readonly<Record<string, TextKey>> = Object.freeze({
  PGRST301: 'admin.errors.not_authenticated',
  '42501': 'admin.errors.not_permitted',
  '23514': 'admin.errors.invalid_input',
});

export function refusalText(word: RefusalWord): TextKey {
  return REFUSAL_TEXTS[word];
}

/**
 * The text that tells the user why a change did not go through. `fallback` is the topic's own text for a
 * failure nothing more can be said about.
 */
export function problemText(problem: Problem, fallback: TextKey = 'admin.errors.unknown'): TextKey {
  switch (problem.kind) {
    case 'offline':
      return 'admin.errors.offline';
    case 'unreachable':
    case 'noSession':
      return 'admin.errors.network';
    case 'refused':
      // The access token refused wins over whatever the reply said.
      return problem.code === 'PGRST301' ? CODE_TEXTS.PGRST301 : refusalText(problem.reason);
    case 'server':
      return (problem.code !== null ? CODE_TEXTS[problem.code] : undefined) ?? fallback;
  }
}
