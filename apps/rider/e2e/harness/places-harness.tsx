import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { RegistryScope } from '@zelka/core/di/registry-scope.tsx';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { MemorySecureStore } from '@zelka/core/storage/memory-secure-store.ts';
import { AppTheme } from '@zelka/core/theme/app-theme.ts';
import { createRoot } from 'react-dom/client';
import { directionCache } from '../../src/app/direction-cache.ts';
import { setupDependencies } from '../../src/app/setup-dependencies.ts';
import { DestinationScreen } from '../../src/features/home/presentation/destination-screen.tsx';
import { openLocationPicker } from '../../src/features/places/places-feature.tsx';
import { appLocalizationsDelegate } from '../../src/l10n/app-localizations.ts';
import { LocalizationsScope } from '../../src/l10n/localizations-scope.tsx';
import { MemoryHistory } from '../../src/shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../../src/shell/navigation/navigator.ts';
import { NavigatorView } from '../../src/shell/navigation/navigator-view.tsx';

// Test page for the place pickers over the app's own registry filling and the stand-in: the
// destination screen (for the benchmark), or a start page that opens the location picker, which
// no screen of the app opens yet. `lang` picks the app's language.
const query = new URLSearchParams(location.search);
const api = query.get('api') ?? '';
if (!/^http:\/\/127\.0\.0\.1:\d+\/v1$/.test(api))
  throw new Error('api must be a local /v1 address');
const language = query.get('lang') === 'en' ? 'en' : 'ar';
const direction = language === 'ar' ? 'rtl' : 'ltr';
document.documentElement.lang = language;
document.documentElement.dir = direction;

const registry = new ServiceRegistry();
await setupDependencies({
  registry,
  secureStore: new MemorySecureStore({
    access_token: query.get('access') ?? '',
    refresh_token: query.get('refresh') ?? '',
    locale: language,
  }),
  apiBaseUrl: api,
  socketUrl: api.replace(/\/v1$/, '/rt'),
});

const picked = { result: undefined as unknown, closed: false };

function PickerStart() {
  const open = async () => {
    // The picker takes the app's navigator; this page's table has two of its routes only.
    const appNavigator = navigator as unknown as Parameters<typeof openLocationPicker>[0];
    const place = await openLocationPicker(appNavigator, {
      title: 'إضافة محطة',
      routePoints: [new GeoPoint(33.3335, 44.4203), new GeoPoint(33.3128, 44.4005)],
    });
    picked.result = place && { label: place.label, lat: place.point.lat, lng: place.point.lng };
    picked.closed = true;
  };
  return (
    <main aria-label="start">
      <button onClick={() => void open()}>open the picker</button>
    </main>
  );
}

const startPath = query.get('page') === 'destination' ? '/destination' : '/start';
const navigator = new Navigator({
  table: {
    initialLocation: startPath,
    routes: [
      { name: 'destination', path: '/destination', builder: () => <DestinationScreen /> },
      { name: 'about', path: '/start', builder: () => <PickerStart /> },
    ],
  },
  history: new MemoryHistory(startPath),
});

performance.setResourceTimingBufferSize(100_000);

/**
 * For the benchmark: resolves once a suggestion holding `text` has been painted, with the
 * milliseconds from the end of the latest search answer's arrival to that frame.
 */
function answerToSuggestions(text: string): Promise<number> {
  return new Promise((resolve) => {
    const shown = () =>
      [...document.querySelectorAll('[aria-label="الاقتراحات"] [role="listitem"]')].some((item) =>
        item.textContent?.includes(text),
      );
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      // A task queued from the frame callback runs once that frame has been painted.
      requestAnimationFrame(() =>
        setTimeout(() => {
          const paintedAt = performance.now();
          const answers = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes('/places/search?'));
          const answer = answers[answers.length - 1] as PerformanceResourceTiming | undefined;
          resolve(answer ? paintedAt - answer.responseEnd : Number.NaN);
        }),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** For the benchmark: frames drawn and long tasks seen until the returned stop is called. */
function watchFrames() {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let frames = 0;
  let running = true;
  const startedAt = performance.now();
  const count = () => {
    if (!running) return;
    frames += 1;
    requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
  return () => {
    running = false;
    observer.disconnect();
    return { frames, seconds: (performance.now() - startedAt) / 1000, longTasks };
  };
}

let stopFrames: (() => ReturnType<ReturnType<typeof watchFrames>>) | undefined;
window.placesHarness = {
  picked,
  answerToSuggestions,
  startFrames() {
    stopFrames = watchFrames();
  },
  stopFrames: () => stopFrames!(),
};

declare global {
  interface Window {
    placesHarness: {
      readonly picked: typeof picked;
      answerToSuggestions(text: string): Promise<number>;
      startFrames(): void;
      stopFrames(): { frames: number; seconds: number; longTasks: number[] };
    };
  }
}

createRoot(document.getElementById('root')!).render(
  <RegistryScope registry={registry}>
    <CacheProvider value={directionCache(direction)}>
      <ThemeProvider theme={AppTheme.light(direction)}>
        <LocalizationsScope
          localizations={appLocalizationsDelegate.load({ languageCode: language })}
        >
          <NavigatorView navigator={navigator} />
        </LocalizationsScope>
      </ThemeProvider>
    </CacheProvider>
  </RegistryScope>,
);
