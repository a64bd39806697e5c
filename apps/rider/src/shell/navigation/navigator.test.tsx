/*
 * Drives a Navigator over an in-memory history and checks the page stack it holds against the
 * history trail it leaves. The stack changes within the navigator's own calls, while the history
 * answers later, so the trail is read only after settle. Later cases draw the same stack through
 * NavigatorView to see which pages stay mounted, inert or undrawn. The last group shows what
 * happens at run time to calls the type check refuses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { usePageScope } from '@zelka/core/app/page-scope.tsx';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from './memory-history.test-support.ts';
import { Navigator } from './navigator.ts';
import { NavigatorView, useNavigator, useRouteState } from './navigator-view.tsx';
import type { NoInput, RouteState, RouteTable } from './route-table.ts';

/**
 * Prints the path parameters as useRouteState gives them, so a case reads what really reached the
 * page through context. That hook throws outside a page, so this can be drawn only within
 * NavigatorView.
 */
function Screen(props: { readonly title: string }) {
  const route = useRouteState();
  return (
    <main>
      <h1>{props.title}</h1>
      <output aria-label="params">{JSON.stringify(route.pathParameters)}</output>
    </main>
  );
}

/**
 * Keeps its count in component state alone, so a remount would show: clicked to 2, covered and
 * uncovered, it must still read 2, where a new instance would read 0.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>count {count}</button>;
}

/**
 * Holds the three shapes of input a route can ask for: none, required path parameters, and an
 * optional extra. The refusals expected under "typed routes" depend on these shapes.
 */
interface TestRoutes {
  readonly splash: NoInput;
  readonly home: NoInput;
  readonly counter: NoInput;
  readonly support: NoInput;
  readonly faq: NoInput;
  readonly bidding: { readonly pathParameters: { readonly orderId: string } };
  readonly estimate: { readonly extra?: { readonly tag: string } };
  readonly pusher: NoInput;
}

const table: RouteTable<TestRoutes> = {
  initialLocation: '/splash',
  routes: [
    { name: 'splash', path: '/splash', builder: () => <Screen title="splash" /> },
    { name: 'home', path: '/home', builder: () => <Screen title="home" /> },
    { name: 'counter', path: '/counter', builder: () => <Counter /> },
    { name: 'support', path: '/support', builder: () => <Screen title="support" /> },
    { name: 'faq', path: '/support/faq', builder: () => <Screen title="faq" /> },
    { name: 'bidding', path: '/bidding/:orderId', builder: () => <Screen title="bidding" /> },
    {
      name: 'estimate',
      path: '/estimate',
      // An absent extra or one of the wrong type does not throw here: the tag is then undefined
      // and the title reads "estimate undefined", which a case below looks for.
      builder: (state) => <Screen title={`estimate ${String(state.extra?.tag)}`} />,
    },
  ],
};

/**
 * Assigned anew by start, or by a case that needs its own table, so read it only while a case is
 * running.
 */
let history: MemoryHistory;
let exitApp: ReturnType<typeof vi.fn<() => void>>;

function start(launch: string): Navigator<TestRoutes> {
  // The "/elsewhere" entry stands before the launch and is not the navigator's. It must survive at
  // the head of each trail, which shows that no step back went too far.
  history = new MemoryHistory(launch, ['/elsewhere']);
  exitApp = vi.fn<() => void>();
  return new Navigator({ table, history, exitApp });
}

/** Lets the history answer the steps the navigator asked for. */
async function settle(): Promise<void> {
  // Takes several short rounds instead of one, so that a history answer which makes the navigator
  // ask for a further step gets a turn for that step too. Each round also flushes promises, and
  // act applies the React updates they cause.
  for (let i = 0; i < 6; i++) await act(() => vi.advanceTimersByTimeAsync(1));
}

const locations = (n: Navigator<TestRoutes>) => n.pages.map((p) => p.state.location);

beforeEach(() => {
  // settle moves the clock by hand, which works only while fake timers are in place.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('launch', () => {
  it.each([
    ['/', '/splash', 'splash'],
    ['/home', '/home', 'home'],
    ['/support/faq', '/support/faq', 'faq'],
    ['/bidding/ord%201', '/bidding/ord%201', 'bidding'],
  ])('a launch at %s opens %s', (launch, location, name) => {
    const navigator = start(launch);
    expect(locations(navigator)).toEqual([location]);
    expect(navigator.pages[0]!.name).toBe(name);
    // Nothing has settled yet, so the launch entry must carry the page's own location as soon as
    // the constructor returns: a launch at "/" already reads "/splash" here.
    expect(history.location).toBe(location);
  });

  it('hands the path parameter over decoded', () => {
    render(<NavigatorView navigator={start('/bidding/ord%201')} />);
    expect(screen.getByLabelText('params')).toHaveTextContent('{"orderId":"ord 1"}');
  });

  // Each path misses in its own way: no row has it, the parameter segment is absent, or a segment
  // is left over after a known path.
  it.each(['/nowhere', '/bidding', '/support/faq/more'])(
    'a path outside the table (%s) shows the not-found view',
    (launch) => {
      const navigator = start(launch);
      render(<NavigatorView navigator={navigator} />);
      expect(navigator.pages[0]!.kind).toBe('notFound');
      expect(screen.getByRole('heading', { name: 'Page Not Found' })).toBeInTheDocument();
    },
  );
});

describe('go', () => {
  it('from any depth leaves the one page, and the history one entry', async () => {
    const navigator = start('/');
    void navigator.push('support');
    void navigator.push('faq');
    void navigator.pushPage(() => <Screen title="plain" />);
    await settle();
    // A plain page has no path of its own, so its entry repeats the location under it. That is why
    // "/support/faq" stands here twice.
    expect(history.trail).toEqual([
      '/elsewhere',
      '/splash',
      '/support',
      '/support/faq',
      '/support/faq',
    ]);

    navigator.go('home');
    await settle();
    expect(locations(navigator)).toEqual(['/home']);
    // The four entries the navigator had made become one, and the foreign entry before them is
    // untouched.
    expect(history.trail).toEqual(['/elsewhere', '/home']);

    // Back at the root leaves the app.
    navigator.back();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(locations(navigator)).toEqual(['/home']);
  });

  it('settles the pushes it closes with no result', async () => {
    const navigator = start('/');
    const pushed = navigator.push('support');
    navigator.go('home');
    // A page closed by go never hands back a result, yet its promise has to settle, or a caller
    // awaiting the push would hang.
    await expect(pushed).resolves.toBeUndefined();
  });

  it('writes path parameters as one encoded segment each', async () => {
    const navigator = start('/');
    navigator.go('bidding', { pathParameters: { orderId: 'a/b c' } });
    await settle();
    // The slash inside the value is written as %2F, so "a/b c" remains one segment and still fits
    // "/bidding/:orderId". Left bare, it would read as two segments and match no row.
    expect(history.location).toBe('/bidding/a%2Fb%20c');
    expect(navigator.pages[0]!.state.pathParameters).toEqual({ orderId: 'a/b c' });
  });

  it.each(['.', '..'])('never lets the parameter %s read as a step up the path', (orderId) => {
    const navigator = start('/');
    navigator.go('bidding', { pathParameters: { orderId } });
    // encodeURIComponent leaves dots alone, and a browser resolves dot segments in a URL, so a
    // bare "/bidding/.." would become "/". The location must not end in such a segment, while the
    // page still gets the parameter exactly as given.
    expect(navigator.pages[0]!.state.location).not.toMatch(/\/\.\.?$/);
    expect(navigator.pages[0]!.state.pathParameters).toEqual({ orderId });
  });

  it('to a name outside the table shows the not-found view', () => {
    const navigator = start('/');
    // @ts-expect-error a name the route map does not hold
    navigator.go('nowhere');
    // An unknown name does not throw. go replaces the stack as usual, with a single not-found
    // page.
    expect(navigator.pages.map((p) => p.kind)).toEqual(['notFound']);
  });
});

describe('push and pop', () => {
  it('push resolves with what pop hands back', async () => {
    const navigator = start('/');
    const picked = navigator.push<{ label: string }>('home');
    const result = { label: 'Mansour' };
    expect(navigator.pop(result)).toBe(true);
    // The caller gets the very object given to pop, not a copy.
    await expect(picked).resolves.toBe(result);
    await settle();
    expect(history.trail).toEqual(['/elsewhere', '/splash']);
  });

  it('a plain page keeps the location under it and returns its result', async () => {
    const navigator = start('/');
    void navigator.push('support');
    const plain = navigator.pushPage<number>(() => <Screen title="plain" />);
    await settle();
    // Index 2 is the plain page, above splash and support. It shares the location of support, so
    // only its kind tells the two apart.
    expect(navigator.pages[2]!.kind).toBe('plain');
    expect(history.location).toBe('/support');
    navigator.pop(7);
    await expect(plain).resolves.toBe(7);
  });

  it('hands the extra over as the same object', () => {
    const navigator = start('/');
    const extra = { tag: 'x' };
    void navigator.push('estimate', { extra });
    expect(navigator.pages[1]!.state.extra).toBe(extra);
  });

  it('pop at the root does nothing; back there leaves the app', () => {
    const navigator = start('/');
    // With one page left, pop answers false and drops the result. Only back goes on to leave the
    // app, through exitApp.
    expect(navigator.pop('ignored')).toBe(false);
    expect(locations(navigator)).toEqual(['/splash']);
    navigator.back();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('back above the root pops the top page with no result', async () => {
    const navigator = start('/');
    const pushed = navigator.push('support');
    navigator.back();
    await expect(pushed).resolves.toBeUndefined();
    expect(exitApp).not.toHaveBeenCalled();
    expect(locations(navigator)).toEqual(['/splash']);
  });

  it("the browser's back step pops the top page", async () => {
    const navigator = start('/');
    void navigator.push('support');
    const faq = navigator.push('faq');
    await settle();
    // Both pushes have to be in the history first, so that this step starts at "/support/faq" and
    // lands on "/support". The navigator hears of it through a later pop event, hence the second
    // settle.
    history.go(-1);
    await settle();
    await expect(faq).resolves.toBeUndefined();
    expect(locations(navigator)).toEqual(['/splash', '/support']);
    expect(history.trail).toEqual(['/elsewhere', '/splash', '/support']);
  });

  it('a forward step cannot bring a closed page back', async () => {
    const navigator = start('/');
    void navigator.push('support');
    await settle();
    history.go(-1);
    await settle();
    // The entry of the closed page can still lie ahead in the history, but its push has already
    // settled. The navigator has to return to "/splash" instead of opening the page again.
    history.go(1);
    await settle();
    expect(locations(navigator)).toEqual(['/splash']);
    expect(history.trail).toEqual(['/elsewhere', '/splash']);
  });

  it('quick pops and pushes leave the history in step', async () => {
    const navigator = start('/');
    void navigator.push('support');
    void navigator.push('faq');
    navigator.pop();
    navigator.pop();
    // No settle separates these calls, so the stack is already down to splash while the history
    // may still have steps to make. The new entry must nevertheless land right after "/splash",
    // not behind the entry of a closed page.
    void navigator.push('home');
    await settle();
    expect(history.trail).toEqual(['/elsewhere', '/splash', '/home']);
    expect(locations(navigator)).toEqual(['/splash', '/home']);
  });
});

describe('a page that takes the back step', () => {
  // Guards whichever page is on top at the time of the call. Each back step uses up one answer
  // from the array, and an empty array answers false: with [true], the first step is refused and
  // the second closes the page.
  function guarded(navigator: Navigator<TestRoutes>, answers: boolean[]) {
    const top = navigator.pages[navigator.pages.length - 1]!;
    const guard = vi.fn(() => answers.shift() ?? false);
    const remove = navigator.guardBack(top.key, guard);
    return { guard, remove };
  }

  // The steps are functions because the cases are listed before any of them runs: history has to
  // be read at the time of the step, after start has assigned it.
  it.each([
    ['the platform button', (n: Navigator<TestRoutes>) => n.back()],
    ['the browser back step', () => history.go(-1)],
  ])('through %s: stays while its guard takes it, closes once it does not', async (_, step) => {
    const navigator = start('/');
    const pushed = navigator.push('support');
    await settle();
    const { guard } = guarded(navigator, [true]);
    step(navigator);
    await settle();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(locations(navigator)).toEqual(['/splash', '/support']);
    // The entry comes back, so the next back step still reaches the page.
    expect(history.trail).toEqual(['/elsewhere', '/splash', '/support']);
    step(navigator);
    await settle();
    await expect(pushed).resolves.toBeUndefined();
    expect(locations(navigator)).toEqual(['/splash']);
  });

  it('guards only its own page while on top, and not a programmatic pop', async () => {
    const navigator = start('/');
    void navigator.push('support');
    await settle();
    // The guard would hold its page if it were asked, so both closings below show that it was not:
    // back meets the unguarded faq on top, and pop does not consult guards.
    const { guard, remove } = guarded(navigator, [true, true, true]);
    void navigator.push('faq');
    navigator.back();
    expect(locations(navigator)).toEqual(['/splash', '/support']);
    expect(guard).not.toHaveBeenCalled();
    navigator.pop();
    expect(locations(navigator)).toEqual(['/splash']);
    // useBackGuard returns this function as its effect cleanup, which runs on unmount, when the
    // page has already left the stack. Calling it that late must not throw.
    remove();
  });
});

describe('the page stack on screen', () => {
  function Pusher() {
    const navigator = useNavigator();
    return <button onClick={() => void navigator.push('home')}>open home</button>;
  }

  it('keeps the pages under the top mounted with their state, and inert', async () => {
    const navigator = start('/counter');
    render(<NavigatorView navigator={navigator} />);
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'count 1' }));

    act(() => void navigator.push('home'));
    expect(screen.getByRole('heading', { name: 'home' })).toBeInTheDocument();
    // Covered: still there, not reachable.
    const counter = screen.getByText('count 2');
    expect(counter.closest('[inert]')).not.toBeNull();
    // A query by role skips what aria-hidden takes out of the accessibility tree, while the query
    // by text above does not. Found by one and missed by the other, the button is mounted but out
    // of reach.
    expect(screen.queryByRole('button', { name: 'count 2' })).toBeNull();

    act(() => void navigator.pop());
    await settle();
    // Without Element.animate the frame reports its page as left straight away, so there is no
    // fade to wait out here.
    expect(screen.queryByRole('heading', { name: 'home' })).toBeNull();
    expect(screen.getByRole('button', { name: 'count 2' }).closest('[inert]')).toBeNull();
  });

  /** Element.animate as a browser has it, finished by hand; jsdom has none. */
  function holdAnimations() {
    // Collects ways in and ways out alike, in the order the frames start them.
    const held: Array<{ onfinish: (() => void) | null; finish(): void }> = [];
    const animate = vi.fn(function () {
      const animation = {
        onfinish: null as (() => void) | null,
        finish() {
          // PageFrame clears onfinish when its effect is cleaned up, so finishing an animation
          // whose frame is gone does nothing.
          this.onfinish?.();
        },
      };
      held.push(animation);
      return animation as unknown as Animation;
    });
    // PageFrame looks for the method on its own element, so it has to sit on the prototype.
    // Without configurable, restore could not delete it.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    return {
      // splice empties the list before the first animation finishes, so one started meanwhile
      // waits for the next call. The finish handlers set React state, hence act.
      finishAll: () => act(() => held.splice(0).forEach((a) => a.finish())),
      restore: () => {
        // Left in place, the method would make pages in later cases wait for a finish that nobody
        // calls, so the cases restore it in a finally block.
        delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
      },
    };
  }

  function CoverProbe(props: { readonly name: string }) {
    const { covered } = usePageScope();
    return <p>{`${props.name} covered: ${covered}`}</p>;
  }

  // Climbs from a probe's text to the frame around it, since PageFrame puts the visibility styles
  // on that outer element and not on the page's content.
  const frameOf = (text: string) => screen.getByText(text).closest<HTMLElement>('[data-page-key]')!;

  it('stops drawing a covered page once the page over it has come in, and draws it again on top', async () => {
    const animations = holdAnimations();
    try {
      const probeTable: RouteTable<TestRoutes> = {
        ...table,
        routes: [
          { name: 'support', path: '/support', builder: () => <CoverProbe name="support" /> },
          { name: 'faq', path: '/support/faq', builder: () => <CoverProbe name="faq" /> },
        ],
      };
      history = new MemoryHistory('/support');
      const navigator = new Navigator({ table: probeTable, history });
      render(<NavigatorView navigator={navigator} />);
      expect(frameOf('support covered: false').style.visibility).toBe('visible');

      act(() => void navigator.push('faq'));
      // While the new page comes in, the one under it still shows through.
      expect(frameOf('support covered: false').style.visibility).toBe('visible');
      // Only faq has an animation to finish, as the first page has no way in. Once finished, the
      // topmost entered page moves from index 0 to index 1, and support at index 0 counts as
      // covered.
      animations.finishAll();
      const covered = frameOf('support covered: true');
      expect(covered.style.visibility).toBe('hidden');
      expect(covered.style.getPropertyValue('content-visibility')).toBe('hidden');
      expect(frameOf('faq covered: false').style.visibility).toBe('visible');

      // The way out of faq is left unfinished. A leaving page is no longer counted when covering
      // is worked out, so support must be drawn again at once, not after the fade.
      act(() => void navigator.pop());
      await settle();
      const uncovered = frameOf('support covered: false');
      expect(uncovered.style.visibility).toBe('visible');
      expect(uncovered.style.getPropertyValue('content-visibility')).not.toBe('hidden');
    } finally {
      animations.restore();
    }
  });

  it('covers every page under the top once it is in, and none under a page still coming in', () => {
    const animations = holdAnimations();
    try {
      const probeTable: RouteTable<TestRoutes> = {
        ...table,
        routes: [
          { name: 'splash', path: '/splash', builder: () => <CoverProbe name="splash" /> },
          { name: 'home', path: '/home', builder: () => <CoverProbe name="home" /> },
          { name: 'support', path: '/support', builder: () => <CoverProbe name="support" /> },
        ],
      };
      history = new MemoryHistory('/splash');
      const navigator = new Navigator({ table: probeTable, history });
      render(<NavigatorView navigator={navigator} />);
      act(() => void navigator.push('home'));
      animations.finishAll();
      act(() => void navigator.push('support'));
      // Of the three pages, home at index 1 is the topmost that has come in, so only splash under
      // it is covered. When support finishes, that index becomes 2 and home is covered as well.
      expect(screen.getByText('splash covered: true')).toBeInTheDocument();
      expect(screen.getByText('home covered: false')).toBeInTheDocument();
      animations.finishAll();
      expect(screen.getByText('home covered: true')).toBeInTheDocument();
      expect(screen.getByText('support covered: false')).toBeInTheDocument();
    } finally {
      animations.restore();
    }
  });

  it('draws the first page once as it mounts', () => {
    // A second drawing in the first commit would also run every page's effects before the first
    // paint.
    const builds = vi.fn();
    function FirstPage() {
      builds();
      return <p>first</p>;
    }
    history = new MemoryHistory('/splash');
    const navigator = new Navigator({
      table: {
        ...table,
        routes: [{ name: 'splash', path: '/splash', builder: () => <FirstPage /> }],
      },
      history,
    });
    render(<NavigatorView navigator={navigator} />);
    // The first page's frame calls onEntered within the first commit. Its key is in the entered
    // set already, so finishEntering returns the same set and React has nothing to draw again.
    expect(builds).toHaveBeenCalledTimes(1);
  });

  it('screens reach the navigator through the view', () => {
    const pushTable: RouteTable<TestRoutes> = {
      ...table,
      routes: [...table.routes, { name: 'pusher', path: '/pusher', builder: () => <Pusher /> }],
    };
    history = new MemoryHistory('/pusher');
    const navigator = new Navigator({ table: pushTable, history });
    render(<NavigatorView navigator={navigator} />);
    // The button's handler takes its navigator from the view's context, so the page added to this
    // navigator's stack shows that both are the same object.
    fireEvent.click(screen.getByRole('button', { name: 'open home' }));
    expect(locations(navigator)).toEqual(['/pusher', '/home']);
  });
});

// What the type check refuses would otherwise fail only at run time, as these cases show.
describe('typed routes', () => {
  it('refuse a misspelt name, which would end on the not-found view', () => {
    const navigator = start('/');
    // @ts-expect-error "hom" is no route
    void navigator.push('hom');
    // push treats an unknown name as go does, but the not-found page lands on top and splash stays
    // under it.
    expect(navigator.pages.map((p) => p.kind)).toEqual(['route', 'notFound']);
  });

  it('refuse a route without its path parameter, which would throw', () => {
    const navigator = start('/');
    // @ts-expect-error "bidding" needs its options
    expect(() => navigator.go('bidding')).toThrow('needs the path parameter "orderId"');
    // @ts-expect-error the options lack the order id
    expect(() => navigator.go('bidding', { pathParameters: {} })).toThrow('"orderId"');
    // Both calls throw before the stack is touched, so a failed go leaves the current page open.
    expect(locations(navigator)).toEqual(['/splash']);
  });

  it('refuse an extra of the wrong kind, and one for a route that takes none', () => {
    const navigator = start('/');
    render(<NavigatorView navigator={navigator} />);
    // @ts-expect-error the estimate's extra is an object with a tag
    act(() => void navigator.push('estimate', { extra: 'tag' }));
    // Let through, the screen finds no tag in it.
    expect(screen.getByRole('heading', { name: 'estimate undefined' })).toBeInTheDocument();
    // @ts-expect-error home takes no extra
    act(() => navigator.go('home', { extra: { tag: 'x' } }));
    // @ts-expect-error nor path parameters
    act(() => navigator.go('home', { pathParameters: { orderId: 'o-1' } }));
    // Options a route does not take are no error at run time: neither the extra nor the order id
    // finds its way into the location.
    expect(locations(navigator)).toEqual(['/home']);
  });

  it('hand each builder the parameters and the extra its route takes', () => {
    expectTypeOf<RouteState<TestRoutes['bidding']>['pathParameters']>().toEqualTypeOf<{
      readonly orderId: string;
    }>();
    expectTypeOf<RouteState<TestRoutes['estimate']>['extra']>().toEqualTypeOf<
      { readonly tag: string } | undefined
    >();
    expectTypeOf<RouteState<TestRoutes['home']>['extra']>().toEqualTypeOf<undefined>();
  });
});
