import {
  Activity,
  lazy,
  startTransition,
  Suspense,
  useDeferredValue,
  useEffect,
  useState,
  type ReactNode,
} from 'react';
import { afterPaint } from '@zelka/core/app/after-paint.ts';
import { Navigator } from '../shell/navigation/navigator.ts';
import type { NavigatorHistory } from '../shell/navigation/navigator-history.ts';
import { NavigatorView } from '../shell/navigation/navigator-view.tsx';
import { nextPageRehearsal } from '../shell/navigation/next-page-rehearsal.ts';
import { appRouteTable } from './app-route-table.ts';
import type { AfterSplashViews } from './after-splash-views.ts';
import { navyCover } from './navy-cover.tsx';
import { loadedToolkitFrame, loadToolkitFrame } from './toolkit-loader.ts';

const LazyFrame = lazy(async () => ({ default: await loadToolkitFrame() }));

function Themed(props: {
  readonly direction: 'rtl' | 'ltr';
  readonly outOfSight?: boolean;
  readonly onDrawn?: () => void;
  readonly children: ReactNode;
}) {
  // Loaded under the splash, the frame is here by the hand-over and draws in the same pass.
  const [Frame] = useState(() => loadedToolkitFrame() ?? LazyFrame);
  return (
    <Frame direction={props.direction} outOfSight={props.outOfSight} onDrawn={props.onDrawn}>
      {props.children}
    </Frame>
  );
}

/** A history that goes nowhere, for a page drawn ahead out of sight. */
function stillHistory(location: string): NavigatorHistory {
  return {
    state: null,
    location,
    push: () => undefined,
    replace: () => undefined,
    go: () => undefined,
    onPop: () => () => undefined,
  };
}

/**
 * The page the splash hands over to, drawn once out of sight while the splash still shows: hidden,
 * it is drawn between frames and runs none of its effects, and its first real drawing then finds the
 * toolkit's code warm and its styles in place.
 */
function Rehearsal(props: {
  readonly direction: 'rtl' | 'ltr';
  /** The page it stood in for is drawn and painted: the drawing goes. */
  readonly over: boolean;
}) {
  const { over } = props;
  const [rehearsed, setRehearsed] = useState<{
    location: string;
    navigator: Navigator;
    drawn: () => void;
  }>();
  useEffect(() => {
    // Not in the hand-over's own passes: taking the hidden drawing down is work of its own.
    if (over) startTransition(() => setRehearsed(undefined));
  }, [over]);
  useEffect(() => {
    if (over) return;
    const follow = () => {
      const location = nextPageRehearsal.location;
      if (location === undefined) return;
      // A background pass, so even the drawing's first steps wait for the frames.
      startTransition(() =>
        setRehearsed((current) =>
          current?.location === location
            ? current
            : {
                location,
                navigator: new Navigator({
                  table: appRouteTable,
                  history: stillHistory(location),
                }),
                drawn: () => nextPageRehearsal.drawn(location),
              },
        ),
      );
    };
    follow();
    return nextPageRehearsal.subscribe(follow);
  }, [over]);
  if (!rehearsed) return null;
  return (
    <Activity mode="hidden">
      <Suspense fallback={null}>
        <Themed direction={props.direction} outOfSight onDrawn={rehearsed.drawn}>
          <NavigatorView navigator={rehearsed.navigator} />
        </Themed>
      </Suspense>
    </Activity>
  );
}

/**
 * The pages after the splash: the first drawing shows the navy cover, and the pages follow in a
 * background pass that yields to the frames, so the hand-over is no long task. A page drawn out of
 * sight beforehand is cheap to draw again and comes in the hand-over's own pass.
 */
function DrawnInSteps(props: { readonly children: ReactNode; readonly onPainted: () => void }) {
  // A page drawn out of sight beforehand has its styles written: it is drawn at once.
  const [atOnce] = useState(() => nextPageRehearsal.isDrawn);
  const drawn = useDeferredValue(props.children, atOnce ? props.children : navyCover);
  const pagesDrawn = drawn === props.children;
  const { onPainted } = props;
  useEffect(() => (pagesDrawn ? afterPaint(onPainted) : undefined), [pagesDrawn, onPainted]);
  return drawn;
}

/**
 * The pages once the splash has handed over: in the toolkit's frame, the first drawing after the
 * splash in a background pass.
 */
function Pages(props: {
  readonly direction: 'rtl' | 'ltr';
  readonly pages: ReactNode;
  readonly onPainted: () => void;
}) {
  return (
    <Suspense fallback={navyCover}>
      <Themed direction={props.direction}>
        <DrawnInSteps onPainted={props.onPainted}>{props.pages}</DrawnInSteps>
      </Themed>
    </Suspense>
  );
}

/** What the app's navigator draws past the splash; the start hands it in with the route table. */
export const pagesAfterSplash: AfterSplashViews = { Pages, Rehearsal };
