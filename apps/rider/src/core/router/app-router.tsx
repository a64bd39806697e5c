import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { color } from '@zelka/core/theme/color.ts';
import type { RouteTable } from './route-table.ts';

/** A screen loaded with its route, so the first page does not carry every other screen's code. */
function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): (props: P) => ReactNode {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const SplashScreen = lazyScreen(
  () => import('../../features/auth/presentation/splash-screen.tsx').then((m) => m.SplashScreen),
  <div style={{ position: 'fixed', inset: 0, background: color(0xff01173a) }} />,
);

/** The app's one route table, from "/splash". Each screen brings its row when it is built. */
export const appRouter: RouteTable = {
  initialLocation: '/splash',
  routes: [{ name: 'splash', path: '/splash', builder: () => <SplashScreen /> }],
};
