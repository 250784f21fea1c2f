import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'reports', 'data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Layers point down: a screen never reaches a service or a client directly.
      'no-restricted-imports': 'off',
    },
  },
  {
    // Files and functions small enough to read whole; tests and their fixtures may be longer (a
    // table of cases is one function).
    files: ['src/**', 'server/**'],
    ignores: ['**/*.test.{ts,tsx}', '**/*_fixture.{ts,tsx}', '**/test_*.ts'],
    rules: {
      'max-lines': ['warn', { max: 500 }],
      'max-lines-per-function': ['warn', { max: 120 }],
    },
  },
  {
    // Every view of a feature, and the shared widgets; tests and their fixtures build services.
    files: ['src/feature/**/*.tsx', '**/widget/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/*_test_fixture.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/*_service', '**/*_service.ts'],
              message: 'Screens talk to controllers, not services.',
            },
            {
              group: ['**/core_dio*', '**/graphql_service*'],
              message: 'Screens never call a client.',
            },
          ],
        },
      ],
    },
  },
);
