/** Unit and component tests for app/, lib/, ui/ and domain/. Backend and database suites use node's runner. */
module.exports = {
  preset: 'jest-expo',
  // A fresh machine transforms every module on first require, inside the test that requires it; with a
  // cold cache that alone can take longer than jest's default five seconds.
  testTimeout: 60000,
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Anchored at the root: a checkout that itself sits in a folder named like one of these must still find its tests.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist[^/]*/', '<rootDir>/backend/', '<rootDir>/supabase/', '<rootDir>/.data/'],
  modulePathIgnorePatterns: ['<rootDir>/dist[^/]*/', '<rootDir>/.data/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@supabase/.*|@tanstack/.*|i18next|react-i18next|standard-navigation))',
  ],
};
