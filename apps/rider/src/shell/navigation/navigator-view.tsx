import { PageScope, type PageScopeValue } from '@zelka/core/app/page-scope.tsx';
import { useReducedMotion } from '@zelka/core/app/reduced-motion.ts';
import { color } from '@zelka/core/theme/color.ts';
import {
  createContext,
  useCallback,
  useContext,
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
 * and hidden once the top one has come in. A pushed page fades up; a popped one fades down.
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

  if (shown.pages !== pages) {
    // A pop keeps the closed pages for their way out; any other change drops them at once.
    const before = shown.pages;
    const popped =
      pages.length < before.length && pages.every((page, i) => before[i]?.key === page.key);
    const leaving =
      popped && !reduceMotion ? [...shown.leaving, ...before.slice(pages.length)] : [];
    setShown({ pages, leaving });
  }

  const finishLeaving = useCallback(
    (key: number) =>
      setShown((current) => ({
        ...current,
        leaving: current.leaving.filter((p) => p.key !== key),
      })),
    [],
  );

  const frames = [
    ...shown.pages.map((page, index) => ({
      page,
      index,
      top: index === shown.pages.length - 1 && shown.leaving.length === 0,
      under: index < shown.pages.length - 1,
      leaving: false,
    })),
    ...shown.leaving.map((page, index) => ({
      page,
      index: shown.pages.length + index,
      top: false,
      under: false,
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
          leaving={frame.leaving}
          animate={!reduceMotion && frame.page.key !== firstKey}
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
  readonly leaving: boolean;
  readonly animate: boolean;
  readonly onLeft: (key: number) => void;
}) {
  const { navigator, page, index, under, leaving, animate, onLeft } = props;
  const element = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const node = element.current;
    if (!animate || !node || typeof node.animate !== 'function') return;
    node.animate([offscreen, onscreen], { duration: enterMs, easing });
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
    () => ({ canPop: index > 0, pop: (result) => navigator.pop(result) }),
    [navigator, index],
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
        // A page covered by another stays mounted but stops being drawn once the cover is in.
        visibility: under ? 'hidden' : 'visible',
        transition: `visibility 0s linear ${under ? enterMs : 0}ms`,
      }}
    >
      <PageScope value={scope}>
        <RouteStateContext value={page.state}>{content}</RouteStateContext>
      </PageScope>
    </div>
  );
}
