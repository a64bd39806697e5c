/*
 * Keeps one Navigator for the component's life and joins it to the platform's back button, which
 * arrives later through a promise. The object in system carries that late value to exitApp.
 */
import { useEffect, useState } from 'react';
import { appRouter } from './app-router.tsx';
import { browserHistory } from './navigator-history.ts';
import { Navigator } from './navigator.ts';
import { NavigatorView } from './navigator-view.tsx';
import { platformSystemBack, type SystemBack } from './system-back.ts';

/** The app's navigator over the route table, the browser history and the platform's back button. */
export function AppNavigator() {
  const [system] = useState<{ back?: SystemBack }>({});
  const [navigator] = useState(
    () =>
      new Navigator({
        table: appRouter,
        history: browserHistory(),
        // Does nothing until the back button has been put into system.
        exitApp: () => system.back?.exitApp(),
      }),
  );

  useEffect(() => {
    let stop: (() => void) | undefined;
    let active = true;
    void platformSystemBack().then((back) => {
      // After an unmount the cleanup has already run, so a listener added now would never be
      // stopped.
      if (!active) return;
      system.back = back;
      stop = back.listen(() => navigator.back());
    });
    return () => {
      active = false;
      stop?.();
    };
  }, [navigator, system]);

  return <NavigatorView navigator={navigator} />;
}
