// Tries each import boundary of eslint.config.js: a probe line is linted as if it sat in a file of
// the folder, and a forbidden line must be reported by the boundary rules, an allowed one not.
// Nothing is written to the tree.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

/**
 * Serves both as ESLint's working directory and as the base of the probe paths, so the path
 * patterns in the config see a probe just where a real file of that folder would sit.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Used twice: to choose which rules run, and to decide which messages count as a refusal. Both ids
 * are needed because no-restricted-imports looks at static imports and re-exports only, while a
 * dynamic import() such as the "void import(...)" probes has to be caught by a
 * no-restricted-syntax selector.
 */
const boundaryRules = new Set(['no-restricted-imports', 'no-restricted-syntax']);

/**
 * Each place is a file that does not exist, with the lines it may not and may hold.
 * @type {{ file: string, forbidden: string[], allowed: string[] }[]}
 */
const places = [
  {
    file: 'packages/core/src/network/probe.ts',
    forbidden: [
      "import { getIt } from '@zelka/rider/src/app/get-it.ts';",
      "import { getIt } from '../../../../apps/rider/src/app/get-it.ts';",
      "export { getIt } from '../../../../apps/rider/src/app/get-it.ts';",
      "void import('@zelka/rider/src/main.tsx');",
      "import { startServer } from '@zelka/dev-backend/server.ts';",
      "import { startServer } from '../../../../tools/dev-backend/src/server.ts';",
    ],
    allowed: [
      "import { debugLog } from '../utils/debug-log.ts';",
      "import { usePageScope } from '../app/page-scope.tsx';",
      "void import('socket.io-client');",
    ],
  },
  {
    file: 'packages/core/src/network/probe.test.ts',
    forbidden: [
      "import { getIt } from '@zelka/rider/src/app/get-it.ts';",
      "import { AuthCubit } from '../../../../apps/rider/src/features/auth/presentation/auth-cubit.ts';",
    ],
    allowed: [
      "import { startServer } from '@zelka/dev-backend/server.ts';",
      "import { ApiClient } from './api-client.ts';",
    ],
  },
  {
    file: 'apps/rider/src/shell/navigation/probe.tsx',
    forbidden: [
      "import { getIt } from '../../app/get-it.ts';",
      "import { getIt } from './../../app/get-it.ts';",
      "import { getIt } from '../../../src/app/get-it.ts';",
      "import { registerAuthFeature } from '../../features/auth/auth-feature.tsx';",
      "import type { AuthState } from '../../features/auth/presentation/auth-cubit.ts';",
      "void import('../../features/auth/auth-feature.tsx');",
      "void import('../../app/get-it.ts');",
      "import '../../main.tsx';",
    ],
    allowed: [
      "import { translateError } from '../errors/translate-error.ts';",
      "import { AppLocalizations } from '../../l10n/app-localizations.ts';",
      "import { usePageScope } from '@zelka/core/app/page-scope.tsx';",
      "void import('./system-back.web.ts');",
    ],
  },
  {
    file: 'apps/rider/src/l10n/probe.ts',
    forbidden: [
      "import { getIt } from '../app/get-it.ts';",
      "import { registerAuthFeature } from '../features/auth/auth-feature.tsx';",
    ],
    allowed: [
      "import { amountText } from '../shell/text/amount-text.ts';",
      "import { AppLocalizations } from './app-localizations.ts';",
    ],
  },
  {
    file: 'apps/rider/src/features/home/home-feature.tsx',
    forbidden: [
      "import { getIt } from '../../app/get-it.ts';",
      "import { startApp } from '../../main.tsx';",
      "import { AuthRepository } from '../auth/data/auth-repository.ts';",
      "import { AuthCubit } from '../../features/auth/presentation/auth-cubit.ts';",
    ],
    allowed: [
      "import { Navigator } from '../../shell/navigation/navigator.ts';",
      "import { authRoutes } from '../auth/auth-feature.tsx';",
      "import { HomeRepository } from './data/home-repository.ts';",
    ],
  },
  {
    file: 'apps/rider/src/features/home/presentation/home-screen.tsx',
    forbidden: [
      "import { getIt } from '../../../app/get-it.ts';",
      "import { AuthCubit } from '../../auth/presentation/auth-cubit.ts';",
      "import { AuthRepository } from '../../../features/auth/data/auth-repository.ts';",
      "import { authRoutes } from '../../auth/auth-feature-routes.ts';",
      "import { authRoutes } from '../../auth/presentation/auth-feature.tsx';",
      "void import('../../auth/presentation/phone-screen.tsx');",
    ],
    allowed: [
      "import { authRoutes } from '../../auth/auth-feature.tsx';",
      "import { foodRoutes } from '../../food/food-feature.ts';",
      "void import('../../auth/auth-feature.tsx');",
      "import { HomeRepository } from '../data/home-repository.ts';",
      "import { Navigator } from '../../../shell/navigation/navigator.ts';",
      "import { AppLocalizations } from '../../../l10n/app-localizations.ts';",
    ],
  },
  {
    file: 'apps/rider/src/features/food/presentation/widgets/food-card.tsx',
    forbidden: [
      "import { getIt } from '../../../../app/get-it.ts';",
      "import { HomeRepository } from '../../../home/data/home-repository.ts';",
    ],
    allowed: [
      "import { homeRoutes } from '../../../home/home-feature.ts';",
      "import { FoodRepository } from '../../data/food-repository.ts';",
      "import { amountText } from '../../../../shell/text/amount-text.ts';",
    ],
  },
  {
    file: 'apps/rider/src/app/probe.tsx',
    forbidden: [
      "import { AuthCubit } from '../features/auth/presentation/auth-cubit.ts';",
      "void import('../features/auth/presentation/phone-screen.tsx');",
    ],
    allowed: [
      "import { registerAuthFeature } from '../features/auth/auth-feature.tsx';",
      "import { registerHomeFeature } from '../features/home/home-feature.ts';",
      "import { Navigator } from '../shell/navigation/navigator.ts';",
    ],
  },
  {
    file: 'apps/rider/src/main.tsx',
    forbidden: ["import { AuthRepository } from './features/auth/data/auth-repository.ts';"],
    allowed: [
      "import { startApp } from './app/start-app.tsx';",
      "import { registerAuthFeature } from './features/auth/auth-feature.tsx';",
    ],
  },
];

// Only the boundary rules run, without type information: the probe files are not on disk.
const eslint = new ESLint({
  cwd: root,
  // A rule that fails this test is not run at all. Rules that need type information would throw
  // here, since the parser options below switch the type-aware project off for files that are not
  // on disk.
  ruleFilter: ({ ruleId }) => boundaryRules.has(ruleId),
  overrideConfig: {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: false, project: false } },
  },
});

/**
 * Filled over the whole run instead of stopping at the first mismatch, so one run shows every
 * boundary that gives way.
 */
const failures = [];
let tried = 0;
for (const { file, forbidden, allowed } of places) {
  // Pairs each line with the outcome it must have: true for a report, false for none. The first
  // place has six forbidden and three allowed lines, so it gives nine rounds. The const casts keep
  // each pair a tuple of a string and a boolean, so the destructured names get their own types.
  for (const [line, expectReport] of [
    ...forbidden.map((l) => /** @type {const} */ ([l, true])),
    ...allowed.map((l) => /** @type {const} */ ([l, false])),
  ]) {
    tried += 1;
    // The text is linted from memory; filePath only picks the config that applies and is never
    // opened. With warnIgnored, a path the config ignores comes back with a warning instead of an
    // empty result list, which would otherwise let its allowed lines pass without having been
    // linted.
    const [result] = await eslint.lintText(`${line}\n`, {
      filePath: join(root, file),
      warnIgnored: true,
    });
    const messages = result?.messages ?? [];
    // A parse error is fatal, and a notice such as the one for an ignored file carries no rule id.
    // Either way the boundary rules gave no verdict on the line.
    const broken = messages.find((m) => m.fatal || m.ruleId === null);
    // One boundary message is enough, whichever of the two rules raised it; the null check comes
    // first because messages from outside any rule have no id.
    const reported = messages.some((m) => m.ruleId !== null && boundaryRules.has(m.ruleId));
    // Has to be tested before the comparison: an allowed line that failed to parse has no boundary
    // report, so it would match its expected false and count as a success.
    if (broken) failures.push(`${file}: ${line}\n    not linted: ${broken.message}`);
    else if (reported !== expectReport) {
      // Both directions fail. For the probe in shell/navigation, an import of
      // '../../app/get-it.ts' with no report gives true against false and reads "passes, but must
      // be refused"; a report on '../errors/translate-error.ts' gives the opposite text. This
      // guards against rules that are too wide as well as too loose.
      failures.push(
        `${file}: ${line}\n    ${expectReport ? 'passes, but must be refused' : 'refused, but is allowed'}`,
      );
    }
  }
}

if (failures.length > 0) {
  console.error(`Import boundaries do not hold:\n  ${failures.join('\n  ')}`);
  // Sets the code without ending the process, so the message above is written out in full before
  // the script finishes with a failure.
  process.exitCode = 1;
} else {
  // The count comes from the loop, not from the table, so it shows how many lines were really
  // linted: 33 forbidden and 28 allowed make 61 with the places above.
  console.log(`Import boundaries hold: ${tried} probe imports across ${places.length} folders.`);
}
