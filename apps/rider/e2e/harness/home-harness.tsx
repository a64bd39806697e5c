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
import { HomeScreen } from '../../src/features/home/presentation/home-screen.tsx';
import { appLocalizationsDelegate } from '../../src/l10n/app-localizations.ts';
import { LocalizationsScope } from '../../src/l10n/localizations-scope.tsx';
import { MemoryHistory } from '../../src/shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../../src/shell/navigation/navigator.ts';
import { NavigatorView } from '../../src/shell/navigation/navigator-view.tsx';

// The benchmark's page: the home screen over the app's own registry filling and the stand-in, with
// a blank page to leave it for, so the home can be opened and closed without reloading.
const query = new URLSearchParams(location.search);
const api = query.get('api') ?? '';
if (!/^http:\/\/127\.0\.0\.1:\d+\/v1$/.test(api))
  throw new Error('api must be a local /v1 address');

const probe = {
  opens: 0,
  /** Per open: milliseconds from entering "/home" to the first frame drawn with the map's style. */
  firstFrames: [] as number[],
};
let enteredAt = performance.now();

/** The real map library; notes when the first frame after a style load has been drawn. */
const timedEngine: MapEngineFactory = async (container, options) => {
  const { createMaplibreEngine } = await import('@zelka/core/map/maplibre-engine.ts');
  let noted = false;
  return createMaplibreEngine(container, {
    ...options,
    callbacks: {
      ...options.callbacks,
      onStyleLoaded: () => {
        options.callbacks.onStyleLoaded();
        if (noted) return;
        noted = true;
        // The map draws in the next frame; the one after it has been presented.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => probe.firstFrames.push(performance.now() - enteredAt)),
        );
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

const navigator = new Navigator({
  table: {
    initialLocation: '/blank',
    routes: [
      { name: 'home', path: '/home', builder: () => <HomeScreen engineFactory={timedEngine} /> },
      { name: 'about', path: '/blank', builder: () => <main aria-label="blank" /> },
    ],
  },
  history: new MemoryHistory('/blank'),
});

const harness = Object.assign(probe, {
  setOpen(open: boolean) {
    if (open) {
      probe.opens += 1;
      enteredAt = performance.now();
      navigator.go('home');
    } else {
      navigator.go('about');
    }
  },
});
window.homeHarness = harness;

declare global {
  interface Window {
    homeHarness: typeof harness;
  }
}

createRoot(document.getElementById('root')!).render(
  <RegistryScope registry={registry}>
    <CacheProvider value={directionCache('rtl')}>
      <ThemeProvider theme={AppTheme.light('rtl')}>
        <LocalizationsScope localizations={appLocalizationsDelegate.load({ languageCode: 'ar' })}>
          <NavigatorView navigator={navigator} />
        </LocalizationsScope>
      </ThemeProvider>
    </CacheProvider>
  </RegistryScope>,
);
