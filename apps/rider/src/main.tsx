import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';
import { PushService } from '@zelka/core/push/push-service.ts';
import { createRoot } from 'react-dom/client';
import { startApp } from './app/start-app.tsx';
import { getIt } from './core/di/get-it.ts';
import { setupDependencies } from './core/di/setup-dependencies.ts';

const container = document.getElementById('root');
if (!container) throw new Error('the page has no #root element');

void startApp({
  root: createRoot(container),
  setupDependencies: () => setupDependencies(),
  // Not awaited: push failures are logged by the push service and never reach the start.
  afterStart: () => void getIt.get(PushService).init(),
});
