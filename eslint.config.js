const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'sandbox/data/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The app writes diagnostics only through its log module, which masks what must not be written.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/log.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-console': 'error',
    },
  },
]);
