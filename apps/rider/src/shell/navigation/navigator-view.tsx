import { PageScope, type PageScopeValue } from '@zelka/core/app/page-scope.tsx';
import { useReducedMotion } from '@zelka/core/app/reduced-motion.ts';
import { color } from '@zelka/core/theme/color.ts';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Navigator, PageEntry } from './navigator.ts';
import { NotFoundView } from './not-found-view.tsx';
import type { RouteMap, RouteState } from './route-table.ts';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteStateContext = createContext<RouteState | null>(null);
const PageKeyContext = createContext<number | null>(null);

/** The app's navigator, for screens that go, push or pop by the app's route names. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() outside the navigator view');
  return navigator;
}

/** The location, path parameters and extra of the page the caller sits in. */
export function useRouteState(): RouteState {
  const state = useContext(RouteStateContext);
  if (!state) throw new Error('useRouteState() outside a page');
  return state;
}

/**
 * While `takeBack` is given and the caller's page is on top, each back step of the platform or the
 * browser goes to it first; answering true keeps the page (a screen stepping back through its own
 * steps). Leave it out when the page may close normally.
 */
export function useBackGuard(takeBack: (() => boolean) | undefined): void {
  const navigator = useContext(NavigatorContext);
  const pageKey = useContext(PageKeyContext);
  const latest = useRef(takeBack);
  useEffect(() => {
    latest.current = takeBack;
  });
  const active = takeBack !== undefined;
  useEffect(() => {
    if (!navigator || pageKey === null || !active) return;
    return navigator.guardBack(pageKey, () => latest.current?.() ?? false);
  }, [navigator, pageKey, active]);
}

const enterMs = 280;
const leaveMs = 220;
const easing = 'cubic-bezier(0.2, 0, 0, 1)';
const offscreen = { opacity: 0, transform: 'translateY(24px)' };
const onscreen = { opacity: 1, transform: 'none' };

interface Shown {
  readonly pages: readonly PageEntry[];
  readonly leaving: readonly PageEntry[];
}

/**
 * Draws the page stack: every page stays mounted with its state, the pages under the top one are inert
 * at once and stop being drawn once a page over them has come in. A pushed page fades up; a popped one
 * fades down.
 */
export function NavigatorView<R extends RouteMap<R>>(props: { readonly navigator: Navigator<R> }) {
  const { navigator } = props;
  const pages = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.pages,
    () => navigator.pages,
  );
  const reduceMotion = useReducedMotion();
  const [shown, setShown] = useState<Shown>({ pages, leaving: [] });
  const [firstKey] = useState(pages[0]?.key);
  // Pages whose way in has finished: whatever lies under them is fully covered. The first page has
  // no way in, so it counts from the start: its frame telling so then draws nothing again, where a
  // second drawing in the first commit would also run every page's effects before the first paint.
  const [entered, setEntered] = useState<ReadonlySet<number>>(
    () => new Set(firstKey === undefined ? [] : [firstKey]),
  );

  if (shown.pages !== pages) {
    // A pop keeps the closed pages for their way out; any other change drops them at once.
    const before = shown.pages;
    const popped =
      pages.length < before.length && pages.every((page, i) => before[i]?.key === page.key);
    const leaving =
      popped && !reduceMotion ? [...shown.leaving, ...before.slice(pages.length)] : [];
    setShown({ pages, leaving });
    const kept = new Set([...pages, ...leaving].map((p) => p.key));
    setEntered((current) => new Set([...current].filter((key) => kept.has(key))));
  }

  const finishEntering = useCallback(
    (key: number) =>
      setEntered((current) => (current.has(key) ? current : new Set(current).add(key))),
    [],
  );

  const finishLeaving = useCallback(
    (key: number) =>
      setShown((current) => ({
        ...current,
        leaving: current.leaving.filter((p) => p.key !== key),
      })),
    [],
  );

  const coverIndex = shown.pages.findLastIndex((page) => entered.has(page.key));
  const frames = [
    ...shown.pages.map((page, index) => ({
      page,
      index,
      under: index < shown.pages.length - 1,
      covered: index < coverIndex,
      leaving: false,
    })),
    ...shown.leaving.map((page, index) => ({
      page,
      index: shown.pages.length + index,
      under: false,
      covered: false,
      leaving: true,
    })),
  ];

  return (
    // Screens are written against the app's routes; a test's table stands in for some of them.
    <NavigatorContext value={navigator as unknown as Navigator}>
      {frames.map((frame) => (
        <PageFrame
          key={frame.page.key}
          navigator={navigator}
          page={frame.page}
          index={frame.index}
          under={frame.under}
          covered={frame.covered}
          leaving={frame.leaving}
          animate={!reduceMotion && frame.page.key !== firstKey}
          onEntered={finishEntering}
          onLeft={finishLeaving}
        />
      ))}
    </NavigatorContext>
  );
}

function PageFrame(props: {
  readonly navigator: { pop(result?: unknown): boolean };
  readonly page: PageEntry;
  readonly index: number;
  readonly under: boolean;
  readonly covered: boolean;
  readonly leaving: boolean;
  readonly animate: boolean;
  readonly onEntered: (key: number) => void;
  readonly onLeft: (key: number) => void;
}) {
  const { navigator, page, index, under, covered, leaving, animate, onEntered, onLeft } = props;
  const element = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const node = element.current;
    if (!animate || !node || typeof node.animate !== 'function') {
      onEntered(page.key);
      return;
    }
    const animation = node.animate([offscreen, onscreen], { duration: enterMs, easing });
    animation.onfinish = () => onEntered(page.key);
    return () => {
      animation.onfinish = null;
    };
    // Runs once, as the page comes in.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useLayoutEffect(() => {
    if (!leaving) return;
    const node = element.current;
    if (!node || typeof node.animate !== 'function') {
      onLeft(page.key);
      return;
    }
    const animation = node.animate([onscreen, offscreen], {
      duration: leaveMs,
      easing,
      fill: 'forwards',
    });
    animation.onfinish = () => onLeft(page.key);
    return () => {
      animation.onfinish = null;
    };
  }, [leaving, onLeft, page.key]);

  const scope = useMemo<PageScopeValue>(
    () => ({ canPop: index > 0, covered, pop: (result) => navigator.pop(result) }),
    [navigator, index, covered],
  );

  let content: ReactNode;
  if (page.kind === 'notFound') content = <NotFoundView location={page.state.location} />;
  else content = page.build();

  const inactive = under || leaving;
  return (
    <div
      ref={element}
      data-page-key={page.key}
      data-location={page.state.location}
      inert={inactive}
      aria-hidden={inactive || undefined}
      style={{
        position: 'fixed',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        background: color(0xfff4f5f8),
        // Fully covered, a page keeps its elements and state but is neither drawn nor laid out.
        visibility: covered ? 'hidden' : 'visible',
        contentVisibility: covered ? 'hidden' : 'visible',
      }}
    >
      <PageScope value={scope}>
        <PageKeyContext value={page.key}>
          <RouteStateContext value={page.state}>{content}</RouteStateContext>
        </PageKeyContext>
      </PageScope>
    </div>
  );
}
