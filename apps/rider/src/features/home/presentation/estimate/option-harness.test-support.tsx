/*
 * Lets a test render one option section inside the app's frame, on a one-route navigator with
 * in-memory history, and move fake time forward.
 */
import { act } from '@testing-library/react';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { MemoryHistory } from '../../../../shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../../../../shell/navigation/navigator.ts';
import { renderInApp } from '../../../../shell/testing/app-frame.test-support.tsx';

/** An option section drawn alone on a page of the app's frame, over the given registry. */
export function renderOption(
  page: () => ReactNode,
  options: { readonly language?: 'ar' | 'en'; readonly services?: ServiceRegistry } = {},
) {
  // Each call without `services` gets its own empty registry, so nothing registered leaks between
  // tests.
  const services = options.services ?? new ServiceRegistry();
  const table = {
    initialLocation: '/estimate',
    routes: [{ name: 'estimate' as const, path: '/estimate', builder: page }],
  };
  const navigator = new Navigator({ table, history: new MemoryHistory('/estimate') });
  const view = renderInApp(services, options.language ?? 'ar', navigator);
  return { navigator, services, view };
}

/**
 * Needs vitest's fake timers switched on first. `act` applies the React updates that the timers
 * and their promises cause.
 */
export const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
