import { initReactI18next } from 'react-i18next';

import { createI18n } from './createI18n';
import { deviceLocale } from './language';

export {
  APP_NAME,
  DEFAULT_NAMESPACE,
  FALLBACK_LANGUAGE,
  SUPPORTED_LANGUAGES,
  defaultVariables,
  resources,
  type SupportedLanguage,
} from './constants';
export { createI18n, type CreateI18nOptions } from './createI18n';
export { deviceLocale, resolveLanguage } from './language';

/** The app's one translation instance, in the device's language. */
export const i18n = createI18n({ language: deviceLocale(), plugins: [initReactI18next] });
