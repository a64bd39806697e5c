import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Import boundaries. Specifiers are matched as written, so a relative one is judged by where it
// climbs to: "^(./)?(../)+" is a climb out of the file's own folder.
const climb = String.raw`^(?:\./)?(?:\.\./)+`;
const anyRelative = String.raw`^\.{1,2}/(?:.*/)?`;
const publicFileOf = String.raw`(?<feature>[^./][^/]*)/(?!\k<feature>-feature\.tsx?$)`;

const theApp = {
  regex: String.raw`^@zelka/rider(?:/|$)|${anyRelative}(?:apps|tools)(?:/|$)`,
  message: 'the core does not import the app',
};
const theStandIn = {
  regex: String.raw`^@zelka/dev-backend(?:/|$)`,
  message: 'only tests talk to the stand-in backend',
};
const theWiring = {
  regex: String.raw`${climb}(?:app(?:/|$)|main(?:\.tsx)?$)|${anyRelative}src/(?:app(?:/|$)|main(?:\.tsx)?$)`,
  message: 'app/ puts everything together; nothing it wires imports it back',
};
const theFeatures = {
  regex: String.raw`${climb}features(?:/|$)|${anyRelative}src/features(?:/|$)`,
  message: 'the shared folder serves the features and does not import them',
};
const internalsViaFeatures = {
  regex: String.raw`${anyRelative}features/${publicFileOf}`,
  message: 'another feature is reached only through features/<name>/<name>-feature.ts',
};
/** From a file `depth` folders below its feature's folder, `depth + 1` climbs reach features/. */
const internalsAt = (depth) => ({
  regex: String.raw`^(?:\./)?(?:\.\./){${depth + 1}}${publicFileOf}`,
  message: internalsViaFeatures.message,
});

/**
 * One rule set per folder: static imports and re-exports through no-restricted-imports, lazy
 * `import()` through no-restricted-syntax. A later block replaces an earlier one's list, so each
 * list is complete for the files it names.
 */
function boundary(files, restrictions, ignores = []) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: restrictions.map(({ regex, message }) => ({
            regex,
            message,
            caseSensitive: true,
          })),
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...restrictions.map(({ regex, message }) => ({
          selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
          message,
        })),
      ],
    },
  };
}

const coreTests = ['packages/core/**/*.{test,test-support}.{ts,tsx}'];
const sourceFiles = '*.{ts,tsx,js,mjs}';
const deepestFeatureFolder = 5;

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
    // The few rules worth a type check: promises nobody waits for or handles, and switches that
    // miss a member of their union. Every file belongs to one of the workspace's tsconfigs.
    files: ['**/*.{ts,tsx,mts,mjs}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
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
  // The core never imports the app; only its tests start the stand-in backend.
  boundary([`packages/core/**/${sourceFiles}`], [theApp, theStandIn], coreTests),
  boundary(coreTests, [theApp]),
  // The app's shared folder and its texts serve every feature, so they import neither the
  // features nor the wiring in app/.
  boundary([`apps/rider/src/{shell,l10n}/**/${sourceFiles}`], [theWiring, theFeatures]),
  // A feature never imports the wiring, and reaches another feature only through its public file.
  // Only app/ (and main.tsx, which starts it) imports every feature.
  boundary([`apps/rider/src/features/**/${sourceFiles}`], [theWiring, internalsViaFeatures]),
  ...Array.from({ length: deepestFeatureFolder + 1 }, (_, depth) =>
    boundary(
      [`apps/rider/src/features/*/${'*/'.repeat(depth)}${sourceFiles}`],
      [theWiring, internalsAt(depth), internalsViaFeatures],
    ),
  ),
  // app/ wires every feature, each through its public file alone.
  boundary(
    [`apps/rider/src/app/**/${sourceFiles}`, 'apps/rider/src/main.tsx'],
    [internalsViaFeatures],
  ),
);
