import { act, screen } from '@testing-library/react';
import { sl } from '@zelka/core/di/registry.ts';
import { MemorySecureStore } from '@zelka/core/storage/memory-secure-store.ts';
import { createRoot, type Root } from 'react-dom/client';
import { setupDependencies } from '../core/di/setup-dependencies.ts';
import { startApp } from './start-app.tsx';

describe('startApp', () => {
  let root: Root;
  let container: HTMLElement;
  beforeEach(() => {
    sl.reset();
    container = document.body.appendChild(document.createElement('div'));
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    vi.restoreAllMocks();
  });

  it('shows only the failure view when filling the registry fails, logs it, and starts nothing after', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const afterStart = vi.fn();
    const failure = new Error('TokenStorage is already registered');
    await act(() =>
      startApp({ root, setupDependencies: () => Promise.reject(failure), afterStart }),
    );
    expect(screen.getByRole('heading', { name: 'تعذّر تشغيل التطبيق' })).toBeInTheDocument();
    expect(screen.getByRole('log').textContent).toBe(String(failure));
    expect(afterStart).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(
      /^فشل الإقلاع: Error: TokenStorage is already registered\n.*start-app\.test/s,
    );
  });

  it('a second fill of the registry is such a failure', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const store = new MemorySecureStore();
    await setupDependencies({ secureStore: store });
    await act(() =>
      startApp({ root, setupDependencies: () => setupDependencies({ secureStore: store }) }),
    );
    expect(screen.getByRole('log').textContent).toMatch(/already registered/);
  });

  it.each([
    [{}, 'ar', 'rtl'],
    [{ locale: 'en' }, 'en', 'ltr'],
    [{ locale: 'fr' }, 'ar', 'rtl'],
  ])(
    'with %j saved the root view first renders in %s, %s, then starts push',
    async (saved, lang, dir) => {
      const afterStart = vi.fn();
      await act(() =>
        startApp({
          root,
          setupDependencies: () => setupDependencies({ secureStore: new MemorySecureStore(saved) }),
          afterStart,
        }),
      );
      expect(document.documentElement.lang).toBe(lang);
      expect(document.documentElement.dir).toBe(dir);
      expect(document.title).toBe('زيلكا');
      expect(afterStart).toHaveBeenCalledTimes(1);
    },
  );
});
