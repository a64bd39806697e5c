import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'apps/rider/android/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['packages/core/src/**/*.{ts,tsx}', 'apps/rider/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: [
      'scripts/**',
      'tools/**',
      '*.config.*',
      'apps/rider/e2e/**',
      'apps/rider/vite.config.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Imports go one way: core never reaches into the app or the tools.
    files: ['packages/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@zelka/rider', '@zelka/rider/*', '**/apps/**', '**/tools/**'],
              message: 'the core does not import the app',
            },
          ],
        },
      ],
    },
  },
  {
    // Core tests may start the stand-in backend; they still never import the app.
    files: ['packages/core/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@zelka/rider', '@zelka/rider/*', '**/apps/**'],
              message: 'the core does not import the app',
            },
          ],
        },
      ],
    },
  },
  {
    // A feature reaches another only through what that feature exports for others.
    files: ['apps/rider/src/core/**', 'apps/rider/src/l10n/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/*', '../../app/*', '!@zelka/core/**'],
              message: 'the shell imports the core, not the other way round',
            },
          ],
        },
      ],
    },
  },
);
