import { getLocales } from 'expo-localization';

/** The device's first preferred language tag as the platform reports it. */
export function preferredTag(): string | null | undefined {
  return getLocales()[0]?.languageTag;
}
