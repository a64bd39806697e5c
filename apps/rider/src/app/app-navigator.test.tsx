/*
 * Renders the root view over a route table that so far holds just the splash's row, and checks
 * which page locations reach the DOM. Each case sets the browser's address first and builds the
 * app after it, because the navigator decides from that address whether to wait. The last case
 * then fills the table and expects the waiting page to open at the address it was launched with.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The root view over modules of its own, so each case starts with the table not yet whole. */
async function freshApp() {
  // The route table is module state, so once filled it would stay whole for later cases. The
  // imports have to follow this reset: they then load new copies, and the root view and
  // fillRouteTable share the same new table.
  vi.resetModules();
  const [{ ServiceRegistry }, { MemorySecureStore }, { setupDependencies }, { RiderApp }, rest] =
    await Promise.all([
      import('@zelka/core/di/registry.ts'),
      import('@zelka/core/storage/memory-secure-store.ts'),
      import('./setup-dependencies.ts'),
      import('./rider-app.tsx'),
      import('./start-rest.ts'),
    ]);
  const registry = new ServiceRegistry();
  await setupDependencies({ registry, secureStore: new MemorySecureStore() });
  return { registry, RiderApp, fillRouteTable: rest.fillRouteTable };
}

const pageLocations = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-page-key]')].map((p) => p.getAttribute('data-location'));

describe('the app navigator before the route table is whole', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it.each([
    ['/', '/splash'],
    ['/splash', '/splash'],
  ])('opens the splash at once on a launch at %j', async (launch, opened) => {
    window.history.replaceState(null, '', launch);
    const { registry, RiderApp } = await freshApp();
    const { container, unmount } = render(<RiderApp registry={registry} />);
    expect(pageLocations(container)).toEqual([opened]);
    unmount();
  });

  it('shows the navy cover on a launch at another page, and opens that page once it is', async () => {
    window.history.replaceState(null, '', '/about');
    const { registry, RiderApp, fillRouteTable } = await freshApp();
    // Rendered in an awaited scope: a view that waits there is drawn again once its wait is over.
    const { container, unmount } = await act(async () => render(<RiderApp registry={registry} />));
    // A real pause of 20 ms, so a page that opened too early would have had time to show before
    // the list is checked to be empty.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(pageLocations(container)).toEqual([]);
    expect(container.querySelector('div')?.style.background).toBe('rgb(1, 23, 58)');
    await act(async () => fillRouteTable());
    await vi.waitFor(() => expect(pageLocations(container)).toEqual(['/about']), 8000);
    expect(window.location.pathname).toBe('/about');
    unmount();
  });
});
