import { AiChatPageOpenerScope } from '@zelka/core/features/ai-chat/presentation/ai-chat-page-opener.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import {
  Activity,
  lazy,
  use,
  startTransition,
  Suspense,
  useDeferredValue,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { appRouteTable } from './app-route-table.ts';
import { loadedToolkitFrame, loadToolkitFrame } from './toolkit-loader.ts';
import { browserHistory } from '../shell/navigation/navigator-history.ts';
import { Navigator } from '../shell/navigation/navigator.ts';
import type { NavigatorHistory } from '../shell/navigation/navigator-history.ts';
import { NavigatorView } from '../shell/navigation/navigator-view.tsx';
import { nextPageRehearsal } from '../shell/navigation/next-page-rehearsal.ts';
import { platformSystemBack, type SystemBack } from '../shell/navigation/system-back.ts';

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

const navyCover = (
  <div style={{ position: 'fixed', inset: 0, background: color(AppColors.deepNavy) }} />
);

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
  useEffect(() => {
    if (!pagesDrawn) return;
    // A frame callback runs before that frame's paint; a task queued from it runs after the paint.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(onPainted, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [pagesDrawn, onPainted]);
  return drawn;
}

/** Waits for the whole route table, for a launch at a page other than the splash. */
function WholeTable(props: { readonly children: ReactNode }) {
  use(appRouteTable.whole);
  return props.children;
}

/** The app's navigator over the route table, the browser history and the platform's back button. */
export function AppNavigator({ direction }: { readonly direction: 'rtl' | 'ltr' }) {
  // A launch at another page (a reload on "/tracking/…") shows the navy cover until its row is here.
  const [waits] = useState(
    () => !appRouteTable.isWhole && !appRouteTable.opensAtStart(browserHistory().location),
  );
  const pages = <AppPages direction={direction} />;
  if (!waits) return pages;
  return (
    <Suspense fallback={navyCover}>
      <WholeTable>{pages}</WholeTable>
    </Suspense>
  );
}

function AppPages({ direction }: { readonly direction: 'rtl' | 'ltr' }) {
  const [system] = useState<{ back?: SystemBack }>({});
  const [navigator] = useState(
    () =>
      new Navigator({
        table: appRouteTable,
        history: browserHistory(),
        exitApp: () => system.back?.exitApp(),
      }),
  );

  useEffect(() => {
    let stop: (() => void) | undefined;
    let active = true;
    void platformSystemBack().then((back) => {
      if (!active) return;
      system.back = back;
      stop = back.listen(() => navigator.back());
    });
    return () => {
      active = false;
      stop?.();
    };
  }, [navigator, system]);

  // The assistant button of the core pushes its chat through the app's navigator.
  const [openAiChat] = useState(() => (build: () => ReactNode) => navigator.pushPage(build));

  // The splash draws no toolkit control: it shows before the toolkit's code has arrived, and the
  // toolkit's frame joins when the splash hands over (by then loaded, so nothing flashes).
  const splashOnly = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.pages.every((page) => page.name === 'splash'),
    () => true,
  );
  const [painted, setPainted] = useState(false);
  const [pagesPainted] = useState(() => () => setPainted(true));
  // One element for good, so only the first drawing after the splash is deferred.
  const [pages] = useState(() => <NavigatorView navigator={navigator} />);

  return (
    <AiChatPageOpenerScope value={openAiChat}>
      {splashOnly ? (
        pages
      ) : (
        <Suspense fallback={navyCover}>
          <Themed direction={direction}>
            <DrawnInSteps onPainted={pagesPainted}>{pages}</DrawnInSteps>
          </Themed>
        </Suspense>
      )}
      <Rehearsal direction={direction} over={painted} />
    </AiChatPageOpenerScope>
  );
}
