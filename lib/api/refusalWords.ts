/**
 * The words the database procedures raise as their whole message when they refuse a call. The database
 * tests read every migration and check this list against the words raised there, both ways, so a word
 * cannot exist on one side only. No imports: node-run database tests load this file as it is.
 */
export const REFUSAL_WORDS = [
  'already_organiser',
  'duplicate_role_name',
  'event_limit',
  'invalid_date',
  'invalid_dates',
  'invalid_email',
  'invalid_go_rule',
  'invalid_home_spot',
  'invalid_input',
  'invalid_level',
  'invalid_member_patch',
  'invalid_name',
  'invalid_note',
  'invalid_platform',
  'invalid_push_token',
  'invalid_role',
  'invalid_role_name',
  'invalid_roles',
  'invalid_setting',
  'invalid_spot',
  'invalid_timezone',
  'invalid_unit',
  'invalid_weekday',
  'invalid_wind_limit',
  'invalid_window',
  'invite_limit',
  'invite_mail_limit',
  'member_not_active',
  'needs_invite',
  'no_such_member',
  'not_authenticated',
  'not_permitted',
  'role_in_go_rule',
  'role_limit',
  'slug_unavailable',
  'spot_limit',
  'team_limit',
  'too_many_dates',
  'unknown_setting',
  'use_transfer_ownership',
] as const;

export type RefusalWord = (typeof REFUSAL_WORDS)[number];

const WORDS: ReadonlySet<string> = new Set(REFUSAL_WORDS);

export function isRefusalWord(word: unknown): word is RefusalWord {
  return typeof word === 'string' && WORDS.has(word);
}
