/** The longest role name, in UTF-16 code units as text fields count them; the backend holds the same limit. */
export const ROLE_NAME_MAX = 40;

/** A role name that can be stored: 1 to 40 characters once trimmed. */
export function roleNameFits(name: string): boolean {
  const trimmed = name.trim();
  return trimmed.length >= 1 && trimmed.length <= ROLE_NAME_MAX;
}
