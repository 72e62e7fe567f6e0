const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // A wire record is a schema and the type derived from it, under one name.
    files: ['common/contract/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // The scripts npm runs with plain Node.
    files: ['scripts/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly' } },
  },
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'e2e/screens/*',
      '.expo/*',
      'data/*',
      'server/build/*',
      'agent/build/*',
    ],
  },
]);
