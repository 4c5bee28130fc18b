import type en from '../../locales/en.json';

// The English table is the list of every text key: a key it does not hold is a type error wherever `t`
// is called. Namespace and separators are i18next's defaults, as createI18n leaves them.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
    returnNull: false;
  }
}
