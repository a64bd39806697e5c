/*
 * Runs the splash screen inside a real navigator on a fake clock and checks which page it ends on,
 * when it leaves and what it cleans up. Most cases feed the real decision with faked storage,
 * socket and API; others replace the decision outright or let the screen decide over a registry.
 * The usual course is to render, advance the clock past the 2200 ms floor and the 320 ms exit,
 * then read the navigator's stack. The decision's module has to be loaded before the clock is
 * faked, and each test's globals and spies are undone after it.
 */
import { act, render, screen } from '@testing-library/react';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { RegistryScope } from '@zelka/core/di/registry-scope.tsx';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { MemorySecureStore } from '@zelka/core/storage/memory-secure-store.ts';
import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRoutes } from '../../../shell/navigation/app-routes.ts';
import { MemoryHistory } from '../../../shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../../../shell/navigation/navigator.ts';
import { NavigatorView } from '../../../shell/navigation/navigator-view.tsx';
import type { RouteTable } from '../../../shell/navigation/route-table.ts';
import {
  decideSplashTarget,
  type SplashRoute,
  type SplashServices,
  type SplashTarget,
} from './splash-bootstrap.ts';
import { loadSplashDecision, SplashScreen } from './splash-screen.tsx';

/**
 * The default id is the one the expected locations spell out, as in "/bidding/ord-7".
 */
function rideJson(status: string, id = 'ord-7') {
  return { id, status, pickup: { lat: 33.31, lng: 44.36 }, dropoff: { lat: 33.3, lng: 44.4 } };
}

/**
 * Describes the start-up world of one test by its exceptions. An empty object means a stored
 * login, a socket that starts, and an active-ride call that stays unanswered.
 */
interface Fakes {
  token?: string | null;
  readFails?: boolean;
  connectFails?: boolean;
  /** What "/rides/active" does: answer, fail, or never answer. */
  active?: { answer: unknown } | { fail: unknown } | 'silent';
}

/**
 * Builds the services the decision reads and hands back the two mocks as well, so a test can check
 * that a step was not reached.
 */
function services(fakes: Fakes) {
  const connect = vi.fn(() =>
    fakes.connectFails ? Promise.reject(new Error('socket')) : Promise.resolve(),
  );
  const get = vi.fn((path: string): Promise<unknown> => {
    void path;
    const active = fakes.active ?? 'silent';
    // A promise that does not settle leaves the decision's own 4000 ms limit as the only way out.
    if (active === 'silent') return new Promise(() => undefined);
    if ('fail' in active) return Promise.reject(active.fail);
    return Promise.resolve(active.answer);
  });
  const value: SplashServices = {
    storage: {
      // Undefined and null differ here: a token left out becomes "at-1", while null means no
      // stored login. Writing this with "??" would turn null into a login too.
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

/**
 * A given decide wins over a given registry; with neither, the real decision runs over the fakes.
 */
interface SplashOptions {
  /** Stands in for the whole decision. */
  readonly decide?: () => Promise<SplashTarget>;
  /** The registry the screen reads when it decides for itself; empty by default. */
  readonly registry?: ServiceRegistry;
  /** When that registry is whole; at once by default. */
  readonly registryReady?: Promise<void>;
  readonly prepare?: (route: SplashRoute[0]) => Promise<unknown>;
}

/**
 * Renders the splash as the first page of a small route table whose other pages are bare headings.
 * The fakes matter only when options has neither decide nor registry.
 */
function showSplash(fakes: Fakes, options: SplashOptions = {}) {
  const s = services(fakes);
  const decided: SplashTarget[] = [];
  // Left undefined when a registry is given, so that SplashScreen falls back to its own path:
  // waiting for the registry and building the services from it.
  const decide =
    options.decide ??
    (options.registry
      ? undefined
      : async () => {
          const target = await decideSplashTarget(s.value);
          // Keeps the target before it is turned into a route, so tests can check the decision
          // apart from the location. It stays empty when the decision is replaced or made over a
          // registry.
          decided.push(target);
          return target;
        });
  const table: RouteTable<AppRoutes> = {
    initialLocation: '/splash',
    routes: [
      {
        name: 'splash',
        path: '/splash',
        builder: () => <SplashScreen decide={decide} prepare={options.prepare} />,
      },
      { name: 'language', path: '/language', builder: () => <h1>language</h1> },
      { name: 'home', path: '/home', builder: () => <h1>home</h1> },
      { name: 'bidding', path: '/bidding/:orderId', builder: () => <h1>bidding</h1> },
      { name: 'tracking', path: '/tracking/:orderId', builder: () => <h1>tracking</h1> },
    ],
  };
  const navigator = new Navigator({ table, history: new MemoryHistory('/splash') });
  const view = render(
    <RegistryScope
      registry={options.registry ?? new ServiceRegistry()}
      ready={options.registryReady}
    >
      <NavigatorView navigator={navigator} />
    </RegistryScope>,
  );
  // Returns the whole stack and not just the top page, so a single expected location also proves
  // that the splash is no longer underneath.
  const where = () => navigator.pages.map((p) => p.state.location);
  return { ...s, navigator, where, view, decided };
}

/**
 * The async form lets pending promises run between timers, which the splash needs because its exit
 * timer is created only after awaiting the floor. Wrapping it in act applies the resulting React
 * updates before the next check.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

// The decision's code, which the app loads under the stage, is here before the fake clock runs.
beforeAll(() => loadSplashDecision());

beforeEach(() => {
  // Only these four functions are faked; promises keep settling on their own, without the clock
  // being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Answers any media query with a match and accepts listeners without ever calling them.
  vi.stubGlobal('matchMedia', () => ({
    matches: true,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
  // A null context is what a browser gives for an unsupported type, so nothing is drawn on a
  // canvas in these tests.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the page after the splash', () => {
  it.each([
    ['without a login', { token: null }, 'language', '/language'],
    ['with a login', { active: { fail: new Error('404') } }, 'home', '/home'],
  ] as const)(
    '%s: its code is asked for under the stage, and the hand-over waits for it',
    async (_, fakes: Fakes, route, location) => {
      // Replaced by the promise's resolve function when prepare is called, so calling it earlier
      // would release nothing.
      let arrive = () => undefined as void;
      const prepare = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
      const { where } = showSplash(fakes, { prepare });
      // Well inside the floor: the fakes settle without the clock, so the target is known and
      // prepare has been called long before the stage may leave.
      await advance(100);
      expect(prepare.mock.calls).toEqual([[route]]);
      // Floor and exit have both run out by now, so only the unfinished prepare can be holding the
      // splash in place.
      await advance(2200 + 320);
      expect(where()).toEqual(['/splash']);
      await act(async () => arrive());
      expect(where()).toEqual([location]);
    },
  );

  it('hands over all the same when that code cannot be loaded', async () => {
    const prepare = () => Promise.reject(new Error('offline'));
    const { where } = showSplash({ token: null }, { prepare });
    // 2520 is the 2200 ms floor plus the 320 ms exit, the earliest moment of the hand-over.
    await advance(2520);
    expect(where()).toEqual(['/language']);
  });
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
    // The running ride is there as a trap: had the decision carried on after the failure, it would
    // have opened the bidding page.
    const { where, get } = showSplash({ ...fakes, active: { answer: rideJson('BIDDING') } });
    await advance(2520);
    expect(where()).toEqual(['/language']);
    expect(get).not.toHaveBeenCalled();
  });

  // A running ride is read for the screen that follows it.
  it.each([
    ['REQUESTED', { kind: 'bidding', orderId: 'ord-7' }, '/bidding/ord-7'],
    ['BIDDING', { kind: 'bidding', orderId: 'ord-7' }, '/bidding/ord-7'],
    ['ACCEPTED', { kind: 'tracking', orderId: 'ord-7' }, '/tracking/ord-7'],
    ['DRIVER_ARRIVED', { kind: 'tracking', orderId: 'ord-7' }, '/tracking/ord-7'],
    ['IN_PROGRESS', { kind: 'tracking', orderId: 'ord-7' }, '/tracking/ord-7'],
    ['COMPLETED', { kind: 'home' }, '/home'],
    ['CANCELLED_BY_RIDER', { kind: 'home' }, '/home'],
    ['CANCELLED_BY_DRIVER', { kind: 'home' }, '/home'],
    ['EXPIRED', { kind: 'home' }, '/home'],
    ['SOMETHING_NEW', { kind: 'home' }, '/home'],
  ] as const)(
    'an active ride in status %s is read as %j and opens %s',
    async (status, target, location) => {
      const { where, get, connect, decided } = showSplash({ active: { answer: rideJson(status) } });
      await advance(2520);
      expect(connect).toHaveBeenCalledTimes(1);
      expect(get).toHaveBeenCalledWith('/rides/active');
      expect(decided).toEqual([target]);
      expect(where()).toEqual([location]);
    },
  );

  // One case returns a rejected promise, the other throws before there is a promise at all. Both
  // must land in the same catch, which works because the screen calls decide inside its try block.
  it.each([
    ['rejects', () => Promise.reject(new Error('registry'))],
    [
      'throws before it answers',
      (): Promise<SplashTarget> => {
        throw new Error('no storage registered');
      },
    ],
  ])(
    'when the decision itself %s: the language screen, not the stage for good',
    async (_, decide) => {
      const { where } = showSplash({}, { decide });
      await advance(2520);
      expect(where()).toEqual(['/language']);
    },
  );

  it('keeps the ride id unchanged', async () => {
    // The space and slash would show any escaping or splitting done too early; the target must
    // carry the raw id.
    const { decided } = showSplash({ active: { answer: rideJson('ACCEPTED', 'a b/c') } });
    await advance(2520);
    expect(decided).toEqual([{ kind: 'tracking', orderId: 'a b/c' }]);
  });

  // Without a socket entry the lookup fails inside the step that starts the socket, so it ends at
  // sign-in like a failed connect, even though a login is stored. With all three, the completed
  // ride leads home.
  it.each([
    ['its login, socket and API', ['storage', 'socket', 'api'], '/home'],
    ['no socket', ['storage', 'api'], '/language'],
  ])('decides over the registry it is given; with %s it opens %s', async (_, held, location) => {
    const registry = new ServiceRegistry();
    if (held.includes('storage')) {
      const store = new MemorySecureStore({ access_token: 'at-1' });
      registry.registerLazySingleton(TokenStorage, () => new TokenStorage(store));
    }
    if (held.includes('socket')) {
      const socket = { connect: () => Promise.resolve() };
      registry.registerLazySingleton(SocketService, () => socket as unknown as SocketService);
    }
    if (held.includes('api')) {
      const api = { get: () => Promise.resolve(rideJson('COMPLETED')) };
      registry.registerLazySingleton(ApiClient, () => api as unknown as ApiClient);
    }
    const { where } = showSplash({}, { registry });
    await advance(2520);
    expect(where()).toEqual([location]);
  });

  // The numbers are when the registry becomes whole and when the splash is gone. At 1500 the floor
  // still decides: 2200 + 320 = 2520. At 3000 the floor is long over, so the exit starts at once:
  // 3000 + 320 = 3320. The undefined case rejects at 2000, and the floor decides again.
  it.each([
    ['within its 2200 ms', 1500, 2520, '/home'],
    ['after them', 3000, 3320, '/home'],
    // A failed fill is a broken decision: the stage does not stay up for good.
    ['never: the fill failed', undefined, 2520, '/language'],
  ] as const)(
    'reads the registry only once it is whole, which comes %s',
    async (_, wholeAt, leftBy, location) => {
      const registry = new ServiceRegistry();
      let whole = () => undefined as void;
      let failed = () => undefined as void;
      // Hands both outcomes to the test, which picks one after moving the clock.
      const registryReady = new Promise<void>((resolve, reject) => {
        whole = resolve;
        failed = () => reject(new Error('fill failed'));
      });
      const { where } = showSplash({}, { registry, registryReady });
      await advance(wholeAt ?? 2000);
      if (wholeAt === undefined) {
        failed();
      } else {
        // Filled late: nothing the splash reads was there before.
        const store = new MemorySecureStore({ access_token: 'at-1' });
        registry.registerLazySingleton(TokenStorage, () => new TokenStorage(store));
        const socket = { connect: () => Promise.resolve() };
        registry.registerLazySingleton(SocketService, () => socket as unknown as SocketService);
        const api = { get: () => Promise.resolve(rideJson('COMPLETED')) };
        registry.registerLazySingleton(ApiClient, () => api as unknown as ApiClient);
        // Comes after the three registrations, because the screen may look services up as soon as
        // this promise resolves.
        whole();
      }
      // Stops one millisecond short of the hand-over. For 1500 this advances 1019 ms to 2519,
      // where the splash must still be up, and the next millisecond must bring the new page.
      await advance(leftBy - (wholeAt ?? 2000) - 1);
      expect(where()).toEqual(['/splash']);
      await advance(1);
      expect(where()).toEqual([location]);
    },
  );

  // A failure while asking for or reading the ride sends the rider home and not to sign-in, since
  // the login has been accepted by then. The last two rows use a running status, so it is the id
  // alone that keeps the bidding page from opening.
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
  // Checks both sides of each edge: still at 2199 ms, leaving at 2200, still on the stack at 2519,
  // replaced at 2520. The finished bidding decision does not shorten the floor.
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

  // Here the decision outlasts the floor. The 4000 ms limit ends the call, the exit starts at once
  // because the floor has already passed, and home opens at 4320 ms.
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
    // Brings the total to 4000 ms, well past the 2520 at which an open splash would have moved on.
    await advance(3000);
    expect(where()).toEqual(['/splash']);
  });

  // The two moments catch different timers: at 1000 the floor is pending, at 2300 the exit that
  // began at 2200. Having no login matters as well, because the decision then returns before it
  // starts the time limit of the active-ride call, and the count covers just the screen's own
  // timers.
  it.each([
    ['while it waits out its 2200 ms', 1000],
    ['while it fades out', 2300],
  ])('leaves no timer behind when closed %s', async (_, closeAt) => {
    const { view } = showSplash({ token: null });
    await advance(closeAt);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Needs no clock, as the stage is part of the first render and does not wait for the decision.
  it('shows the stage with the subtitle of the language', () => {
    showSplash({ token: null });
    expect(screen.getByText('رحلتك.. بسرعة وأمان')).toBeInTheDocument();
  });
});
