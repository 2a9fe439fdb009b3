const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
    // The domain core must run in plain Node (tools, server, benchmarks): it reaches the
    // phone only through src/platform.
    files: [
      'src/sheet/**',
      'src/watch/**',
      'src/data/**',
      'src/api/**',
      'src/calendar/**',
      'src/reminders/**',
      'src/share/payload.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
              message: 'Reach the platform through src/platform.',
            },
          ],
        },
      ],
    },
  },
]);
