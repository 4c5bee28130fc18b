import type { Level } from '../../domain/goRule';

/** The user's own active membership in a team. */
export type Membership = { id: string; name: string };

/** The usual level of each weekday, by weekday number 0 (Sunday) to 6 (Saturday); null for none. */
export type UsualMap = readonly (Level | null)[];

export type PrefName = 'on_go' | 'on_evening_before' | 'on_nudge';
export type Prefs = Readonly<Record<PrefName, boolean>>;

/** The longest name, in UTF-16 code units of the trimmed text. */
export const NAME_MAX = 60;

/** What a member without a stored choice gets: every message. */
export const DEFAULT_PREFS: Prefs = Object.freeze({ on_go: true, on_evening_before: true, on_nudge: true });

export const DEFAULT_USUAL: UsualMap = Object.freeze([null, null, null, null, null, null, null]);

/** The word typed to confirm deleting the account; compared exactly after trimming. */
export const DELETE_WORD = 'DELETE';

export function isValidName(trimmed: string): boolean {
  return trimmed.length >= 1 && trimmed.length <= NAME_MAX;
}

export function isDeleteWord(typed: string): boolean {
  return typed.trim() === DELETE_WORD;
}
