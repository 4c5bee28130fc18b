// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist*/**', '.expo/*', '.data/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['backend/**', 'scripts/**', 'e2e/**', 'supabase/**', 'domain/bench.ts', 'lib/bench.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // The service must never reach the test-only database helpers (fake clock, acting as any user).
    files: ['backend/**/*.ts'],
    ignores: ['backend/**/*.test.ts', 'backend/**/test*.ts', 'backend/bench.ts', 'backend/**/bench.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/testClock', '**/testActors', '**/testCluster', '**/testFixture', '**/testRefusal', '**/testService', '**/testSmtp'], message: 'Test-only module.' }] },
      ],
    },
  },
]);
