const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const jest = require('eslint-plugin-jest');
const prettier = require('eslint-plugin-prettier/recommended');
const testingLibrary = require('eslint-plugin-testing-library');
const tseslint = require('typescript-eslint');

// The app's tests, which jest runs; the service's, the agents' and the journeys run under node:test.
const APP_TESTS = ['{account,analytics,common,core,floor,format,tables,ui}/**/*.test.{ts,tsx}'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Rules that read the types: a promise nobody awaits or handles loses its failure, so a
    // deliberate fire-and-forget says `void`.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs what these register; their promises are the runner's to await.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'suite', 'test'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Packages first, then the project's own modules: those of the folders above before those
    // beside, each run in alphabetical order.
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'parent', 'sibling', 'index'],
          pathGroups: [{ pattern: './**', group: 'parent', position: 'after' }],
          distinctGroup: false,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: APP_TESTS,
    ...jest.configs['flat/recommended'],
  },
  {
    files: APP_TESTS,
    ...testingLibrary.configs['flat/react'],
  },
  {
    // A wire record is a schema and the type derived from it, under one name.
    files: ['common/contract/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // The scripts npm runs with plain Node, and this file.
    files: ['scripts/*.js', 'eslint.config.js'],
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
