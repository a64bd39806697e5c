/*
 * Checks which route opens the checkout page on each platform and which boolean comes back. Each
 * case stubs Capacitor's platform name, then watches window.open for the web or a mocked Browser
 * plugin for Android.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

const pluginOpen = vi.fn((_options: { url: string }) => Promise.resolve());
vi.mock('@capacitor/browser', () => ({ Browser: { open: pluginOpen } }));

/**
 * The plugin mock's factory reads pluginOpen, so the module is imported dynamically, after that
 * constant has its value.
 */
const { platformCheckoutBrowser } = await import('./checkout-browser.ts');

const address = 'https://pay.example/checkout/pay-1';

afterEach(() => {
  vi.restoreAllMocks();
  // Clears the calls and the answer set by one case, which would otherwise upset the exactly-once
  // counts of the next.
  pluginOpen.mockReset();
});

describe('platformCheckoutBrowser', () => {
  it('opens a new tab in a browser, cut off from the app', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('web');
    // The fake tab starts with an opener, so the null expected below must come from the code that
    // opened it.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    expect(await platformCheckoutBrowser().open(address)).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith(address, '_blank');
    expect(tab.opener).toBeNull();
    expect(pluginOpen).not.toHaveBeenCalled();
  });

  it('answers false when the browser blocks the tab', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('web');
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await platformCheckoutBrowser().open(address)).toBe(false);
  });

  it.each([
    ['opens', () => Promise.resolve(), true],
    ['fails', () => Promise.reject(new Error('no browser')), false],
  ])('on Android hands the page to the phone browser, which %s', async (_c, answer, opened) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const open = vi.spyOn(window, 'open');
    pluginOpen.mockImplementation(answer);
    expect(await platformCheckoutBrowser().open(address)).toBe(opened);
    expect(pluginOpen).toHaveBeenCalledExactlyOnceWith({ url: address });
    expect(open).not.toHaveBeenCalled();
  });
});
