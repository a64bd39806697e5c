import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import type { MessagingPort } from '@zelka/core/push/messaging-port.ts';
import { MemorySecureStore } from '@zelka/core/storage/memory-secure-store.ts';
import { act, screen } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from './get-it.ts';
import { setupDependencies } from './setup-dependencies.ts';
import { startApp, startPushService } from './start-app.tsx';

function fakeMessaging(): MessagingPort & { started: number } {
  return {
    started: 0,
    hasAndroidChannels: false,
    createChannel: () => Promise.resolve(),
    start() {
      this.started += 1;
      return Promise.reject(new Error('no messaging here'));
    },
    requestPermission: () => Promise.resolve(),
    getToken: () => Promise.resolve(null),
    onTokenRefresh: () => () => undefined,
    onMessage: () => () => undefined,
  };
}

describe('startApp', () => {
  let container: HTMLDivElement;
  let root: Root;
  let logs: string[];

  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    logs = [];
    vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
      logs.push(parts.map(String).join(' '));
    });
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    getIt.reset();
    vi.restoreAllMocks();
  });

  it('shows the root view, then starts push without waiting', async () => {
    const messaging = fakeMessaging();
    await act(() =>
      startApp({
        root,
        setupDependencies: () =>
          setupDependencies({ secureStore: new MemorySecureStore(), messaging }),
        afterStart: () => startPushService(getIt),
      }),
    );
    expect(container.querySelector('[data-location="/splash"]')).not.toBeNull();
    expect(messaging.started).toBe(1);
    await vi.waitFor(() =>
      expect(logs).toContain('Push disabled — Firebase غير مهيأ (انظر README)'),
    );
  });

  it('a failure while filling the registry shows only the failure view and never starts push', async () => {
    const registry = new ServiceRegistry();
    const messaging = fakeMessaging();
    const options = { registry, secureStore: new MemorySecureStore(), messaging };
    await setupDependencies(options);

    // Filling the same registry again throws: every type is registered once.
    await act(() =>
      startApp({
        root,
        setupDependencies: () => setupDependencies(options),
        afterStart: () => startPushService(registry),
      }),
    );

    expect(await screen.findByText(/already registered/)).toBeInTheDocument();
    expect(container.querySelector('main')).toBeNull();
    expect(messaging.started).toBe(0);
    expect(
      logs.some((line) =>
        line.startsWith('فشل الإقلاع: Error: TokenStorage is already registered\n'),
      ),
    ).toBe(true);
  });
});

describe('startApp and the native launch screen', () => {
  let container: HTMLDivElement;
  let root: Root;
  beforeEach(() => {
    container = document.body.appendChild(document.createElement('div'));
    root = createRoot(container);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    getIt.reset();
    vi.restoreAllMocks();
  });

  it.each([
    ['the root view', false, (c: HTMLElement) => c.querySelector('[data-location="/splash"]')],
    ['the failure view', true, (c: HTMLElement) => c.textContent?.includes('broken')],
  ])('lets it go once, after the first frame of %s is painted', async (_, fails, shown) => {
    const painted: string[] = [];
    let frames = 0;
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) =>
      window.setTimeout(() => {
        frames += 1;
        run(performance.now());
      }, 0),
    );
    const hide = vi.fn(() => {
      painted.push(shown(container) && frames > 0 ? 'after a painted frame' : 'too early');
      return Promise.resolve();
    });
    await act(() =>
      startApp({
        root,
        setupDependencies: fails
          ? () => Promise.reject(new Error('broken'))
          : () =>
              setupDependencies({
                secureStore: new MemorySecureStore(),
                messaging: fakeMessaging(),
              }),
        launchScreen: { hide },
      }),
    );
    await vi.waitFor(() => expect(hide).toHaveBeenCalled());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(painted).toEqual(['after a painted frame']);
  });

  it('fetches the first page with the registry, and renders once both are here', async () => {
    let arrive = () => undefined as void;
    const firstPage = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
    const started = startApp({
      root,
      setupDependencies: () => setupDependencies({ secureStore: new MemorySecureStore() }),
      firstPage,
    });
    expect(firstPage).toHaveBeenCalledTimes(1);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(container.querySelector('[data-location]')).toBeNull();
    await act(async () => {
      arrive();
      await started;
    });
    expect(container.querySelector('[data-location="/splash"]')).not.toBeNull();
  });
});

describe('startApp language', () => {
  let container: HTMLDivElement;
  let root: Root;
  beforeEach(() => {
    container = document.body.appendChild(document.createElement('div'));
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    getIt.reset();
  });

  it.each([
    [{}, 'ar', 'rtl'],
    [{ locale: 'en' }, 'en', 'ltr'],
    [{ locale: 'fr' }, 'ar', 'rtl'],
  ])('with %j saved the root view first renders in %s, %s', async (saved, lang, dir) => {
    await act(() =>
      startApp({
        root,
        setupDependencies: () =>
          setupDependencies({
            secureStore: new MemorySecureStore(saved),
            messaging: fakeMessaging(),
          }),
      }),
    );
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
    expect(document.title).toBe('زيلكا');
  });
});
