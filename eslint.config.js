const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', '.expo/*', 'server/data/*', 'e2e/artifacts/*', 'node_modules/*'] },
  {
    // The domain core must run in plain Node (tools, server, benchmarks): it reaches the
    // phone only through src/platform.
    files: ['src/sheet/**', 'src/watch/**', 'src/data/**', 'src/api/**', 'src/share/payload.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'], message: 'Reach the platform through src/platform.' },
          ],
        },
      ],
    },
  },
]);
