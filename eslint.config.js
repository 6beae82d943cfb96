// Expo's shared rules; formatting is left to Prettier, which runs on its own.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'test-results/*',
      'e2e-artifacts/*',
      '**/*.json',
    ],
  },
  {
    // The native player module is the platform adapters' business alone.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['src/platform/**', 'jest/**', 'modules/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/modules/radio-player', '**/modules/radio-player/*'],
              message: 'Use the adapters in src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Build configuration, the web host and the test tooling run in Node.
    files: ['*.js', '*.ts', 'babel/**', 'brand/**', 'server/**', 'e2e/**', 'scripts/**', 'jest/**'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
