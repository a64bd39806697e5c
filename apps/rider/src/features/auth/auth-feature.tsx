import { color } from '@zelka/core/theme/color.ts';
import type { AppRouteRow } from '../../shell/navigation/app-routes.ts';
import { lazyScreen } from '../../shell/navigation/lazy-screen.tsx';
import type { SplashRoute } from './presentation/splash-target.ts';

export { registerAuthFeature } from './auth-registration.ts';
// With the rest of the route table, which the first frame does without.
export { signInRoutes, signInScreensAhead } from './auth-routes.tsx';

const SplashScreen = lazyScreen(
  () => import('./presentation/splash-screen.tsx').then((m) => m.SplashScreen),
  <div style={{ position: 'fixed', inset: 0, background: color(0xff01173a) }} />,
);

/** The splash's code: the start fetches it while the registry fills. */
export const loadSplash = SplashScreen.preload;

/**
 * The page the splash hands over to is prepared by the sign-in rows. They come with the rest of the
 * route table, which is here before the splash decides, so this finds their code loaded.
 */
function prepareAfterSplash(route: SplashRoute[0]): Promise<unknown> {
  return import('./auth-routes.tsx').then((m) => m.prepareAfterSplash(route));
}

/** The splash's row: the one row the first frame needs, so it comes without the rest of the table. */
export const splashRoute: AppRouteRow = {
  name: 'splash',
  path: '/splash',
  builder: () => <SplashScreen prepare={prepareAfterSplash} />,
};
