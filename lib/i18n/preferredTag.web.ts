/**
 * The browser's first preferred language tag. expo-localization's web `getLocales` also works out
 * separators, units and direction for every preferred language with Intl calls, which cost the start
 * more than all its other locale work while only the tag is used.
 */
export function preferredTag(): string | null | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] ?? navigator.language;
}
