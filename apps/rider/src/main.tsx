// First, so the secure store's database opens while the rest of the entry is evaluated.
import './app/secure-store-ahead.ts';
import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { debugLog, errorText } from '@zelka/core/utils/debug-log.ts';
import { createRoot } from 'react-dom/client';
import { loadSplash } from './features/auth/auth-feature.tsx';
import { platformLaunchScreen } from './shell/launch-screen/launch-screen.ts';
import { startApp } from './app/start-app.tsx';
import { askForFilesAhead } from './app/files-ahead.ts';
import { getIt } from './app/get-it.ts';
import { setupStartDependencies } from './app/setup-start-dependencies.ts';

const container = document.getElementById('root');
if (!container) throw new Error('the page has no #root element');

void startApp({
  root: createRoot(container),
  setupDependencies: () => setupStartDependencies(),
  // Its own chunk, asked for only once the splash is on screen: on a slow network it would share
  // the bandwidth with the first frame's code. With it comes the rest of the route table, which the
  // splash needs before it hands over: its decision waits for both.
  setupRemainingDependencies: () =>
    Promise.all([
      import('./app/setup-dependencies.ts').then((m) => m.setupRemainingDependencies()),
      import('./app/start-rest.ts').then((m) => m.fillRouteTable()),
    ]).then(() => undefined),
  firstPage: loadSplash,
  launchScreen: platformLaunchScreen(),
  // The next screens' code comes in small steps under the stage, beside the rest of the fill; the
  // warm-up's lists come with the route table's rows, and a failed load shows through the fill.
  afterFirstFrame: () => {
    // The faces are declared first, so a page drawn before the warm-up gets to them writes in them.
    import('./app/app-fonts.ts').catch(() => undefined);
    import('./app/start-rest.ts').then((m) => m.startWarmUp()).catch(() => undefined);
    // Without a stored login the splash leads to signing in: that page's files are asked for now,
    // beside the rest of the fill, rather than once the splash has decided.
    void getIt
      .get(TokenStorage)
      .readAccess()
      .then((token) => token || askForFilesAhead('signIn'))
      .catch(() => undefined);
  },
  afterStart: () => {
    // With the push service's code, which the first frame does without.
    import('./app/start-push-service.ts')
      .then((m) => m.startPushService(getIt))
      .catch((error: unknown) => debugLog(`Push not started: ${errorText(error)}`));
  },
});
