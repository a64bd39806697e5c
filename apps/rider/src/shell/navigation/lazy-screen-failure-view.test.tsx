import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const lostChunk = () =>
  Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

/**
 * The screen loader over modules of its own, so each case starts with no failure view yet, and with
 * the failure view's own code out of reach.
 */
async function freshLazyScreen() {
  vi.resetModules();
  vi.doMock('./screen-load-failure-view.tsx', () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  return import('./lazy-screen.tsx');
}

async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.doUnmock('./screen-load-failure-view.tsx');
  vi.restoreAllMocks();
});

describe('the view of a page whose code is lost', () => {
  it('is the one handed in, when the start has handed one in', async () => {
    const { lazyScreen, provideScreenLoadFailureView } = await freshLazyScreen();
    provideScreenLoadFailureView(() => <p role="alert">handed in</p>);
    const Screen = lazyScreen(lostChunk);
    render(<Screen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('handed in');
  });

  // Its own code, fetched when none was handed in, is what the loader's own cases see.
  it('is the stand-in while its code is out of reach too', async () => {
    const { lazyScreen } = await freshLazyScreen();
    const Screen = lazyScreen(lostChunk, <p>stand-in</p>);
    render(<Screen />);
    await settle();
    expect(screen.getByText('stand-in')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
