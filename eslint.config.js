const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const layers = require('./eslint.layers');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      '.expo/*',
      'server/data/*',
      'e2e/artifacts/*',
      'e2e/report/*',
      'node_modules/*',
    ],
  },
  {
    // Node code reads its settings from the environment at run time, not from a build.
    files: [
      'app.config.ts',
      'src/config.ts',
      'src/platform/*/index.ts',
      'src/platform/*/env.ts',
      'server/**',
      'tools/**',
      'e2e/**',
    ],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**', '**/fake.ts'],
    rules: { 'react-hooks/globals': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures hand their value on through a function named `use`, not React's hook.
    files: ['e2e/**', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  ...layers,
]);
