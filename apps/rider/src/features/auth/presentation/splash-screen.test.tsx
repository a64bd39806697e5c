import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../../../shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../../../shell/navigation/navigator.ts';
import { NavigatorView } from '../../../shell/navigation/navigator-view.tsx';
import type { RouteTable } from '../../../shell/navigation/route-table.ts';
import { decideSplashRoute, type SplashRoute, type SplashServices } from './splash-bootstrap.ts';
import { SplashScreen } from './splash-screen.tsx';

function rideJson(status: string, id = 'ord-7') {
  return { id, status, pickup: { lat: 33.31, lng: 44.36 }, dropoff: { lat: 33.3, lng: 44.4 } };
}

interface Fakes {
  token?: string | null;
  readFails?: boolean;
  connectFails?: boolean;
  /** What "/rides/active" does: answer, fail, or never answer. */
  active?: { answer: unknown } | { fail: unknown } | 'silent';
}

function services(fakes: Fakes) {
  const connect = vi.fn(() =>
    fakes.connectFails ? Promise.reject(new Error('socket')) : Promise.resolve(),
  );
  const get = vi.fn((path: string): Promise<unknown> => {
    void path;
    const active = fakes.active ?? 'silent';
    if (active === 'silent') return new Promise(() => undefined);
    if ('fail' in active) return Promise.reject(active.fail);
    return Promise.resolve(active.answer);
  });
  const value: SplashServices = {
    storage: {
      readAccess: () =>
        fakes.readFails
          ? Promise.reject(new Error('storage'))
          : Promise.resolve(fakes.token === undefined ? 'at-1' : fakes.token),
    },
    socket: { connect },
    api: { get: get as SplashServices['api']['get'] },
  };
  return { value, connect, get };
}

const table: RouteTable = {
  initialLocation: '/splash',
  routes: [
    { name: 'splash', path: '/splash', builder: () => null },
    { name: 'language', path: '/language', builder: () => <h1>language</h1> },
    { name: 'home', path: '/home', builder: () => <h1>home</h1> },
    { name: 'bidding', path: '/bidding/:orderId', builder: () => <h1>bidding</h1> },
    { name: 'tracking', path: '/tracking/:orderId', builder: () => <h1>tracking</h1> },
  ],
};

function showSplash(fakes: Fakes, decide?: () => Promise<SplashRoute>) {
  const s = services(fakes);
  const splashTable: RouteTable = {
    ...table,
    routes: table.routes.map((r) =>
      r.name === 'splash'
        ? {
            ...r,
            builder: () => <SplashScreen decide={decide ?? (() => decideSplashRoute(s.value))} />,
          }
        : r,
    ),
  };
  const navigator = new Navigator({ table: splashTable, history: new MemoryHistory('/splash') });
  const view = render(<NavigatorView navigator={navigator} />);
  const where = () => navigator.pages.map((p) => p.state.location);
  return { ...s, navigator, where, view };
}

async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.stubGlobal('matchMedia', () => ({
    matches: true,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('where the splash screen goes', () => {
  it('without a stored token: the language screen, no socket start, no active-ride call', async () => {
    const { where, connect, get } = showSplash({ token: null });
    await advance(2200 + 320);
    expect(where()).toEqual(['/language']);
    expect(connect).not.toHaveBeenCalled();
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ['the token read throws', { readFails: true }],
    ['starting the socket throws', { connectFails: true }],
  ])('when %s: the language screen', async (_, fakes: Fakes) => {
    const { where, get } = showSplash({ ...fakes, active: { answer: rideJson('BIDDING') } });
    await advance(2520);
    expect(where()).toEqual(['/language']);
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ['REQUESTED', '/bidding/ord-7'],
    ['BIDDING', '/bidding/ord-7'],
    ['ACCEPTED', '/tracking/ord-7'],
    ['DRIVER_ARRIVED', '/tracking/ord-7'],
    ['IN_PROGRESS', '/tracking/ord-7'],
    ['COMPLETED', '/home'],
    ['CANCELLED_BY_RIDER', '/home'],
    ['CANCELLED_BY_DRIVER', '/home'],
    ['EXPIRED', '/home'],
    ['SOMETHING_NEW', '/home'],
  ])('an active ride in status %s opens %s', async (status, location) => {
    const { where, get, connect } = showSplash({ active: { answer: rideJson(status) } });
    await advance(2520);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith('/rides/active');
    expect(where()).toEqual([location]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('registry'))],
    [
      'throws before it answers',
      (): Promise<SplashRoute> => {
        throw new Error('no storage registered');
      },
    ],
  ])(
    'when the decision itself %s: the language screen, not the stage for good',
    async (_, decide) => {
      const { where } = showSplash({}, decide);
      await advance(2520);
      expect(where()).toEqual(['/language']);
    },
  );

  it('hands the ride id over unchanged', async () => {
    const { navigator } = showSplash({ active: { answer: rideJson('ACCEPTED', 'a b/c') } });
    await advance(2520);
    expect(navigator.pages[0]!.state.pathParameters).toEqual({ orderId: 'a b/c' });
  });

  it.each([
    ['an HTTP error', { fail: Object.assign(new Error('404'), { statusCode: 404 }) }],
    ['an answer that is not a map', { answer: 'nothing' }],
    ['a ride without a status', { answer: { id: 'ord-7', pickup: {}, dropoff: {} } }],
    ['a ride with an empty id', { answer: rideJson('BIDDING', '') }],
    ['a ride whose id is ".."', { answer: rideJson('BIDDING', '..') }],
  ])('%s leads home', async (_, active: Fakes['active']) => {
    const { where } = showSplash({ active });
    await advance(2520);
    expect(where()).toEqual(['/home']);
  });
});

describe('timing', () => {
  it('stays 2200 ms, fades for 320 ms, then replaces itself', async () => {
    const { where } = showSplash({ active: { answer: rideJson('BIDDING') } });
    await advance(2199);
    expect(screen.getByTestId('splash-exit').dataset['leaving']).toBe('false');
    await advance(1);
    expect(screen.getByTestId('splash-exit').dataset['leaving']).toBe('true');
    expect(screen.getByTestId('splash-exit').style.opacity).toBe('0');
    await advance(319);
    expect(where()).toEqual(['/splash']);
    await advance(1);
    expect(where()).toEqual(['/bidding/ord-7']);
  });

  it('with no answer to the active-ride call: home after 4 s plus 320 ms', async () => {
    const { where } = showSplash({ active: 'silent' });
    await advance(4000);
    expect(screen.getByTestId('splash-exit').dataset['leaving']).toBe('true');
    await advance(319);
    expect(where()).toEqual(['/splash']);
    await advance(1);
    expect(where()).toEqual(['/home']);
  });

  it('goes nowhere once it is gone', async () => {
    const { where, view } = showSplash({ token: null });
    await advance(1000);
    view.unmount();
    await advance(3000);
    expect(where()).toEqual(['/splash']);
  });

  it.each([
    ['while it waits out its 2200 ms', 1000],
    ['while it fades out', 2300],
  ])('leaves no timer behind when closed %s', async (_, closeAt) => {
    const { view } = showSplash({ token: null });
    await advance(closeAt);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the stage with the subtitle of the language', () => {
    showSplash({ token: null });
    expect(screen.getByText('رحلتك.. بسرعة وأمان')).toBeInTheDocument();
  });
});
