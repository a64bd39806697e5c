import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';
import { createRoot } from 'react-dom/client';
import { startApp, startPushService } from './app/start-app.tsx';
import { getIt } from './app/get-it.ts';
import { setupDependencies } from './app/setup-dependencies.ts';

const container = document.getElementById('root');
if (!container) throw new Error('the page has no #root element');

void startApp({
  root: createRoot(container),
  setupDependencies: () => setupDependencies(),
  afterStart: () => startPushService(getIt),
});
