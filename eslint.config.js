const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*'],
  },
  {
    files: ['scripts/**/*.js', 'scripts/**/*.mjs', '*.config.js', 'e2e/**/*.ts', 'jest.setup.js'],
    languageOptions: { globals: { ...require('globals').node } },
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
]);
