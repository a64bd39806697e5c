import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';
import { createRoot } from 'react-dom/client';
import { loadSplash } from './features/auth/auth-feature.tsx';
import { platformLaunchScreen } from './shell/launch-screen/launch-screen.ts';
import { startApp, startPushService } from './app/start-app.tsx';
import { getIt } from './app/get-it.ts';
import { setupDependencies } from './app/setup-dependencies.ts';
import { startWarmUp } from './app/start-warm-up.ts';

const container = document.getElementById('root');
if (!container) throw new Error('the page has no #root element');

void startApp({
  root: createRoot(container),
  setupDependencies: () => setupDependencies(),
  firstPage: loadSplash,
  launchScreen: platformLaunchScreen(),
  afterStart: () => {
    startPushService(getIt);
    startWarmUp();
  },
});
