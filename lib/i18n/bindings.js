// The parts of react-i18next the app uses; Metro resolves the app's imports of 'react-i18next' here (see
// metro.config.js). The package's entry also brings its Trans components, their HTML parser and its
// server-rendering helpers, which no screen uses. A name the app imports must be listed here.
export { I18nextProvider } from '../../node_modules/react-i18next/dist/es/I18nextProvider.js';
export { initReactI18next } from '../../node_modules/react-i18next/dist/es/initReactI18next.js';
export { useTranslation } from '../../node_modules/react-i18next/dist/es/useTranslation.js';
