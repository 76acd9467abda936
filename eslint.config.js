/**
 * Lints with Expo's and Prettier's shared rules, adds Node or Jest globals by file pattern, and
 * makes wrong hook dependencies an error.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Later entries override earlier ones, so the project's own rule stays after the shared sets.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      '.bench/*',
      'node_modules/*',
      'test-results/*',
      'test-reports/*',
    ],
  },
  {
    files: ['scripts/**/*.js', 'scripts/**/*.mjs', '*.config.js', 'e2e/**/*.ts', 'jest.setup.js'],
    languageOptions: { globals: { ...require('globals').node } },
  },
  {
    files: ['jest.setup.js'],
    languageOptions: { globals: { ...require('globals').jest } },
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
]);
