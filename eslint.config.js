const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const JEST_ONLY = {
  regex: '(^|/)jest(/|$)',
  message: 'Test helpers under jest/ are for tests only.',
};
const BROWSER_INDEX = {
  regex: '(^|/)in_app_browser/.',
  message: 'Import the in-app browser from its index.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      '.bench/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'coverage/**',
    ],
  },
  {
    // Test helpers and fakes are for tests only: the app must not ship them.
    // The in-app browser is entered through its index only.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [JEST_ONLY, BROWSER_INDEX] }],
    },
  },
  {
    files: ['src/in_app_browser/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [JEST_ONLY] }] },
  },
  {
    // jest.mock factories must require their modules lazily.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
