import en from '../../locales/en.json';

export const SUPPORTED_LANGUAGES = ['en'] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

export const FALLBACK_LANGUAGE: SupportedLanguage = 'en';

export const APP_NAME = 'Jorvane';

/** Values every text can use without the caller passing them. */
export const defaultVariables = { appName: APP_NAME } as const;

export const DEFAULT_NAMESPACE = 'translation';

export const resources = {
  en: { [DEFAULT_NAMESPACE]: en },
} as const;
