import { FALLBACK_LANGUAGE, SUPPORTED_LANGUAGES, type SupportedLanguage } from './constants';
import { preferredTag } from './preferredTag';

const DEFAULT_DEVICE_TAG = 'en-US';

/** The language tag of the device's first preferred locale, e.g. "en-US". */
export function deviceLocale(): string {
  let tag: string | null | undefined;
  try {
    tag = preferredTag();
  } catch {
    // Some platforms throw instead of reporting no locale; treat both alike.
    tag = undefined;
  }
  return typeof tag === 'string' && tag.trim() !== '' ? tag : DEFAULT_DEVICE_TAG;
}

function isSupported(language: string): language is SupportedLanguage {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(language);
}

/** The supported language named by a tag such as "en-GB", or the fallback language. */
export function resolveLanguage(tag?: string | null): SupportedLanguage {
  if (typeof tag !== 'string') return FALLBACK_LANGUAGE;
  const language = tag.split('-')[0].toLowerCase();
  return isSupported(language) ? language : FALLBACK_LANGUAGE;
}
