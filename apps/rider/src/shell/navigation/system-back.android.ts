import { App } from '@capacitor/app';
import type { SystemBack } from './system-back.ts';

export const androidSystemBack: SystemBack = {
  listen(onBack) {
    // With a listener in place the web view no longer steps back by itself.
    const handle = App.addListener('backButton', () => onBack());
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  exitApp() {
    void App.exitApp();
  },
};
