/*
 * Joins the about page's row and the features' rows into the whole route table, which takes over
 * from the table that starts with the splash's row alone. The about row is built here, from a
 * screen loaded through a dynamic import and the build's settings.
 */
import { useAppLocalizations } from '../l10n/localizations-scope.tsx';
import { signInRoutes, splashRoute } from '../features/auth/auth-feature.tsx';
import { chatRoutes } from '../features/chat/chat-feature.tsx';
import { homeRoutes } from '../features/home/home-feature.tsx';
import { placesRoutes } from '../features/places/places-feature.tsx';
import { tripRoutes } from '../features/trip/trip-feature.tsx';
import type { AppRouteRow, AppRoutes } from '../shell/navigation/app-routes.ts';
import { lazyScreen } from '../shell/navigation/lazy-screen.tsx';
import type { RouteTable } from '../shell/navigation/route-table.ts';
import { apiHostUrl, verifyBotHandle } from '../shell/settings/build-settings.ts';
import { platformPackageInfo } from './package-info/package-info.ts';

const AboutScreen = lazyScreen(() =>
  import('@zelka/core/features/about/about-screen.tsx').then((m) => m.AboutScreen),
);

/**
 * A component of its own because the language comes from a hook, which must run during a render.
 * The package lookup is passed uncalled, so building the element asks the platform nothing.
 */
function AboutRoute() {
  const l10n = useAppLocalizations();
  return (
    <AboutScreen
      languageCode={l10n.localeName}
      serverAddress={apiHostUrl}
      botHandle={verifyBotHandle}
      packageInfo={platformPackageInfo}
    />
  );
}

const aboutRoute: AppRouteRow = { name: 'about', path: '/about', builder: () => <AboutRoute /> };

/** The app's one route table, from "/splash": each feature's rows, in table order. */
export const appRouter: RouteTable<AppRoutes> = {
  initialLocation: '/splash',
  routes: [
    aboutRoute,
    splashRoute,
    ...signInRoutes,
    ...homeRoutes,
    ...tripRoutes,
    ...placesRoutes,
    ...chatRoutes,
  ],
};
