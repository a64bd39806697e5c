/*
 * Runs the start-up sequence against a real React root and checks what is on screen, and in which
 * order the fill, the first paint, the launch screen and push happen. The steps are passed in as
 * options, so a test can make one fail or hold it open. The root view reads the app's shared
 * registry, so the tests fill that one and each group resets it afterwards. Push is judged by a
 * fake that counts its starts, and the sequence's messages by what reaches console.debug.
 */
import { ApiClient } from '@zelka/core/network/api-client.ts';
import type { MessagingPort } from '@zelka/core/push/messaging-port.ts';
import { MemorySecureStore } from '@zelka/core/storage/memory-secure-store.ts';
import { act, screen } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from './get-it.ts';
import { setupDependencies, setupRemainingDependencies } from './setup-dependencies.ts';
import { setupStartDependencies } from './setup-start-dependencies.ts';
import { startApp } from './start-app.tsx';
import { startPushService } from './start-push-service.ts';

function fakeMessaging(): MessagingPort & { started: number } {
  return {
    started: 0,
    hasAndroidChannels: false,
    createChannel: () => Promise.resolve(),
    start() {
      // Counted before the refusal, so a test sees the attempt even though push never comes up.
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
    // The parts are joined into one string per call, so a test can match a whole line.
    vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
      logs.push(parts.map(String).join(' '));
    });
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    // The registry outlives the test, and a type left in it would make the next fill throw
    // "already registered".
    getIt.reset();
    vi.restoreAllMocks();
  });

  it('shows the root view, then starts push without waiting', async () => {
    const messaging = fakeMessaging();
    await act(() =>
      startApp({
        root,
        // Both steps of the fill run before the first frame here, so nothing is left to fill after
        // it.
        setupDependencies: () =>
          setupDependencies({ secureStore: new MemorySecureStore(), messaging }),
        afterStart: () => startPushService(getIt),
      }),
    );
    expect(container.querySelector('[data-location="/splash"]')).not.toBeNull();
    // Once the first frame is painted and the rest of the registry is filled.
    await vi.waitFor(() => expect(messaging.started).toBe(1));
    // The line is logged only after the refused start has been handled, which is later than the
    // count above.
    await vi.waitFor(() =>
      expect(logs).toContain('Push disabled — Firebase غير مهيأ (انظر README)'),
    );
  });

  it.each([
    ['before the first frame', 'TokenStorage', false],
    ['after the first frame', 'ApiClient', true],
  ] as const)(
    'a failure while filling the registry %s shows only the failure view and never starts push',
    async (_, doubled, splashShownFirst) => {
      // The app's own registry: the root view reads it once the first step has filled it.
      const registry = getIt;
      const messaging = fakeMessaging();
      const options = { registry, secureStore: new MemorySecureStore(), messaging };
      // Every type is registered once: a second registration of it throws.
      if (doubled === 'TokenStorage') await setupDependencies(options);
      else registry.registerLazySingleton(ApiClient, () => ({}) as ApiClient);
      // The failure view replaces the splash, so the final page cannot tell whether the splash was
      // ever drawn. The observer notes it as it happens.
      let splashShown = false;
      const observer = new MutationObserver(() => {
        if (container.querySelector('[data-location="/splash"]')) splashShown = true;
      });
      observer.observe(container, { childList: true, subtree: true });

      await act(() =>
        startApp({
          root,
          setupDependencies: () => setupStartDependencies(options),
          // With ApiClient doubled the first step succeeds and the splash is drawn; this step then
          // throws at its ApiClient registration. With TokenStorage doubled it is never reached.
          setupRemainingDependencies: async () => setupRemainingDependencies(options),
          afterStart: () => startPushService(registry),
        }),
      );

      expect(await screen.findByText(/already registered/)).toBeInTheDocument();
      observer.disconnect();
      expect(splashShown).toBe(splashShownFirst);
      expect(container.querySelector('main')).toBeNull();
      expect(messaging.started).toBe(0);
      // Only the start is compared, since the error's stack follows the line break.
      expect(
        logs.some((line) =>
          line.startsWith(`فشل الإقلاع: Error: ${doubled} is already registered\n`),
        ),
      ).toBe(true);
    },
  );

  it('draws the first frame before the rest of the registry is filled: the warm-up starts with that frame, push once the registry is whole', async () => {
    const registry = getIt;
    const messaging = fakeMessaging();
    const afterFirstFrame = vi.fn();
    // Does nothing until the second step is called, which puts the real fill in its place. That
    // step then stays pending until the test calls it.
    let fillRest = () => undefined as void;
    const rest = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          fillRest = () => {
            setupRemainingDependencies({ registry, messaging });
            resolve();
          };
        }),
    );
    await act(() =>
      startApp({
        root,
        // Without a registry option this fills getIt, the same one the second step uses.
        setupDependencies: () => setupStartDependencies({ secureStore: new MemorySecureStore() }),
        setupRemainingDependencies: rest,
        afterFirstFrame,
        afterStart: () => startPushService(registry),
      }),
    );
    expect(container.querySelector('[data-location="/splash"]')).not.toBeNull();
    await vi.waitFor(() => expect(rest).toHaveBeenCalledTimes(1));
    // The paint callback runs this hook before the promise chain reaches the second step, so it
    // has already been called once by now.
    expect(afterFirstFrame).toHaveBeenCalledTimes(1);
    expect(registry.isRegistered(ApiClient)).toBe(false);
    expect(messaging.started).toBe(0);

    // Settling the promise lets the waiting page read the registry, so it happens inside act to
    // take in the redraw.
    await act(async () => fillRest());
    await vi.waitFor(() => expect(messaging.started).toBe(1));
    expect(container.querySelector('[data-location="/splash"]')).not.toBeNull();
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
    // Gets one entry per call of hide, so the single entry expected at the end also proves that it
    // was called once.
    const painted: string[] = [];
    let frames = 0;
    // Frames become timers that can be counted. The count goes up before the callback runs, so a
    // callback in the first frame already sees 1.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) =>
      window.setTimeout(() => {
        frames += 1;
        run(performance.now());
      }, 0),
    );
    const hide = vi.fn(() => {
      // Judged at the moment of the call: the view must be in the container and at least one frame
      // must have run.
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
    // Leaves time for a wrong second call to show up before the entries are compared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(painted).toEqual(['after a painted frame']);
  });

  it('fetches the first page with the registry, and renders once both are here', async () => {
    let arrive = () => undefined as void;
    const firstPage = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
    // Not awaited yet: the start waits for the first page, which arrives only when the test says
    // so.
    const started = startApp({
      root,
      setupDependencies: () => setupDependencies({ secureStore: new MemorySecureStore() }),
      firstPage,
    });
    // Already called, because the start asks for the page before its first await rather than after
    // the fill.
    expect(firstPage).toHaveBeenCalledTimes(1);
    // Time enough for the in-memory fill to end, so what still holds back the render is the page.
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

  // Nothing saved falls back to 'ar', and 'fr' is unsupported and resolves to Arabic. The root
  // view leaves its attributes on the document when unmounted, so the English row stands between
  // the Arabic ones: neither later row can pass on what the row before left.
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
