import { createInstance, type i18n as I18n, type Module, type Newable, type NewableModule } from 'i18next';

import {
  DEFAULT_NAMESPACE,
  FALLBACK_LANGUAGE,
  defaultVariables,
  resources,
} from './constants';
import { resolveLanguage } from './language';

type Plugin = Module | NewableModule<Module> | Newable<Module>;

export type CreateI18nOptions = {
  /** A language tag such as "en-US"; unsupported languages fall back. */
  language?: string | null;
  /** Bindings to attach before start-up, e.g. the React binding. */
  plugins?: readonly Plugin[];
};

/**
 * A translation instance that is ready as soon as it is returned: the table is bundled,
 * so start-up is synchronous and screens never see an untranslated first frame.
 */
export function createI18n({ language, plugins = [] }: CreateI18nOptions = {}): I18n {
  const instance = createInstance();
  for (const plugin of plugins) instance.use(plugin);
  void instance.init({
    resources,
    lng: resolveLanguage(language),
    fallbackLng: FALLBACK_LANGUAGE,
    defaultNS: DEFAULT_NAMESPACE,
    ns: [DEFAULT_NAMESPACE],
    initAsync: false,
    returnNull: false,
    interpolation: {
      // React Native renders text, not markup: escaping would show "&amp;" to the user.
      escapeValue: false,
      defaultVariables: { ...defaultVariables },
    },
  });
  return instance;
}
