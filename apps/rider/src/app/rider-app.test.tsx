/*
 * Renders the root view over a freshly filled registry and checks that the document's language and
 * direction follow the locale held there.
 */
import { act, render } from '@testing-library/react';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { LocaleCubit } from '@zelka/core/locale/locale-cubit.ts';
import { MemorySecureStore } from '@zelka/core/storage/memory-secure-store.ts';
import { setupDependencies } from './setup-dependencies.ts';
import { RiderApp } from './rider-app.tsx';

describe('RiderApp', () => {
  let registry: ServiceRegistry;
  beforeEach(async () => {
    registry = new ServiceRegistry();
    await setupDependencies({ registry, secureStore: new MemorySecureStore() });
  });

  it('turns the language and direction at once on every change, unsupported codes as Arabic', async () => {
    render(<RiderApp registry={registry} />);
    const cubit = registry.get(LocaleCubit);
    const seen: string[] = [];
    // Each code differs in outcome from the one before, starting from the Arabic default, so a
    // missed change shows: 'de' after 'en' must go back to ar/rtl.
    for (const code of ['en', 'ar', 'en', 'de']) {
      await act(() => cubit.setLocale(code));
      seen.push(`${document.documentElement.lang}/${document.documentElement.dir}`);
    }
    expect(seen).toEqual(['en/ltr', 'ar/rtl', 'en/ltr', 'ar/rtl']);
  });
});
