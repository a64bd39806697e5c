/*
 * Mounts the tracking screen behind a small navigator with two routes and lets a driver outside
 * the page switch between them through `window.trackingHarness`. The address supplies the backend,
 * the session tokens and the order; the dependencies are filled from these before the navigator is
 * created and anything is rendered. Opening goes to the order's route, whose screen gets an engine
 * factory that counts style loads. That count and the number of opens live on the published
 * object, so a caller can open the screen and wait for `stylesLoaded` to rise.
 */
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { RegistryScope } from '@zelka/core/di/registry-scope.tsx';
import type { MapEngineFactory } from '@zelka/core/map/map-engine.ts';
import { MemorySecureStore } from '@zelka/core/storage/memory-secure-store.ts';
import { AppTheme } from '@zelka/core/theme/app-theme.ts';
import { createRoot } from 'react-dom/client';
import { directionCache } from '../../src/app/direction-cache.ts';
import { setupDependencies } from '../../src/app/setup-dependencies.ts';
import { TrackingScreen } from '../../src/features/trip/presentation/tracking/tracking-screen.tsx';
import { appLocalizationsDelegate } from '../../src/l10n/app-localizations.ts';
import { LocalizationsScope } from '../../src/l10n/localizations-scope.tsx';
import { MemoryHistory } from '../../src/shell/navigation/memory-history.test-support.ts';
import type { AppRoutes } from '../../src/shell/navigation/app-routes.ts';
import { Navigator } from '../../src/shell/navigation/navigator.ts';
import { NavigatorView } from '../../src/shell/navigation/navigator-view.tsx';
import type { RouteTable } from '../../src/shell/navigation/route-table.ts';
import { AppSnackScope } from '../../src/shell/widgets/app-snacks.tsx';

// The benchmark's page: the tracking screen of one ride over the app's own registry filling and
// the stand-in, with a blank page to leave it for, so it can be opened and closed without reloading.
const query = new URLSearchParams(location.search);
const api = query.get('api') ?? '';
const orderId = query.get('order') ?? '';
if (!/^http:\/\/127\.0\.0\.1:\d+\/v1$/.test(api))
  throw new Error('api must be a local /v1 address');

const probe = {
  opens: 0,
  /** How many map styles have loaded, over every open. */
  stylesLoaded: 0,
};

/** The real map library; counts its style loads. */
const countedEngine: MapEngineFactory = async (container, options) => {
  // Loaded on demand, when a map first asks for its engine; later opens reuse the module already
  // loaded.
  const { createMaplibreEngine } = await import('@zelka/core/map/maplibre-engine.ts');
  return createMaplibreEngine(container, {
    ...options,
    callbacks: {
      ...options.callbacks,
      onStyleLoaded: () => {
        // The screen's own callback runs first, so by the time the count rises its synchronous
        // work is done. If it throws, the load is not counted.
        options.callbacks.onStyleLoaded();
        probe.stylesLoaded += 1;
      },
    },
  });
};

const registry = new ServiceRegistry();
await setupDependencies({
  registry,
  secureStore: new MemorySecureStore({
    access_token: query.get('access') ?? '',
    refresh_token: query.get('refresh') ?? '',
    locale: 'ar',
  }),
  apiBaseUrl: api,
  socketUrl: api.replace(/\/v1$/, '/rt'),
});

const table: RouteTable<AppRoutes> = {
  initialLocation: '/blank',
  routes: [
    {
      name: 'tracking',
      path: '/tracking/:orderId',
      // The order id comes from the matched path, which `setOpen` fills from the `order`
      // parameter.
      builder: (s) => (
        <TrackingScreen orderId={s.pathParameters.orderId} engineFactory={countedEngine} />
      ),
    },
    { name: 'about', path: '/blank', builder: () => <main aria-label="blank" /> },
  ],
};
const navigator = new Navigator({ table, history: new MemoryHistory('/blank') });

/**
 * `Object.assign` returns `probe` itself, so the counts read through `window.trackingHarness` are
 * the live ones.
 */
const harness = Object.assign(probe, {
  setOpen(open: boolean) {
    if (open) {
      // Counts calls, not screens: opening twice without closing adds two.
      probe.opens += 1;
      navigator.go('tracking', { pathParameters: { orderId } });
    } else {
      navigator.go('about');
    }
  },
});
window.trackingHarness = harness;

declare global {
  interface Window {
    trackingHarness: typeof harness;
  }
}

createRoot(document.getElementById('root')!).render(
  <RegistryScope registry={registry}>
    <CacheProvider value={directionCache('rtl')}>
      <ThemeProvider theme={AppTheme.light('rtl')}>
        <LocalizationsScope localizations={appLocalizationsDelegate.load({ languageCode: 'ar' })}>
          <AppSnackScope>
            <NavigatorView navigator={navigator} />
          </AppSnackScope>
        </LocalizationsScope>
      </ThemeProvider>
    </CacheProvider>
  </RegistryScope>,
);
