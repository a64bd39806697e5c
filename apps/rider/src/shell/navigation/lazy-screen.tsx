import { debugLog, errorText } from '@zelka/core/utils/debug-log.ts';
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';

type FailureView = ComponentType<{ readonly onRetry: () => void }>;

let failureView: FailureView | undefined;
let failureViewCode: Promise<FailureView> | undefined;

/**
 * The view a page shows when its screen's code cannot come. The first frame does without it: the
 * start hands it in with the rest of the route table, before any page but the splash can open.
 */
export function provideScreenLoadFailureView(view: FailureView): void {
  failureView = view;
}

function loadFailureView(): Promise<FailureView> {
  failureViewCode ??= import('./screen-load-failure-view.tsx').then(
    (m) => (failureView ??= m.ScreenLoadFailureView),
    (error: unknown) => {
      failureViewCode = undefined;
      throw error;
    },
  );
  return failureViewCode;
}

/** The failure view; one that was not handed in yet is fetched, with the stand-in meanwhile. */
function LoadFailure(props: { readonly onRetry: () => void; readonly standIn: ReactNode }) {
  const [View, setView] = useState(() => failureView);
  useEffect(() => {
    if (View) return;
    let active = true;
    // Out of reach as well: the stand-in stays, and the start shows its own failure.
    loadFailureView().then(
      (view) => active && setView(() => view),
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [View]);
  return View ? <View onRetry={props.onRetry} /> : props.standIn;
}

/** A screen loaded with its route; `preload` fetches its code ahead, so it then opens at once. */
export type LazyScreen<P extends object> = ((props: P) => ReactNode) & {
  readonly preload: () => Promise<ComponentType<P>>;
};

interface Attempt<P> {
  readonly load: () => Promise<ComponentType<P>>;
  readonly Screen: LazyExoticComponent<ComponentType<P>>;
  failed: boolean;
}

/**
 * A screen loaded with its route, so the first page does not carry every other screen's code. When
 * its code cannot be fetched (a lost chunk after an update, no network) the page says so and offers a
 * retry; the rest of the app goes on.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  const start = (): Attempt<P> => {
    let loading: Promise<ComponentType<P>> | undefined;
    const attempt: Attempt<P> = {
      failed: false,
      load: () =>
        (loading ??= load().then(
          (screen) => (loaded = screen),
          (error: unknown) => {
            attempt.failed = true;
            throw error;
          },
        )),
      // React keeps a lazy component's rejection for good: a new try needs a new one.
      Screen: lazy(() => attempt.load().then((Screen) => ({ default: Screen }))),
    };
    return attempt;
  };
  let latest = start();
  /** The loaded code, or a fresh try when the last one failed. */
  const current = () => {
    if (latest.failed) latest = start();
    return latest;
  };

  return Object.assign(
    function LazyScreen(props: P) {
      const [shown, setShown] = useState(() => ({ attempt: current(), tries: 0 }));
      // Code already here renders in the same pass, with no blank turn; each page keeps the way
      // it first took, so a load finishing under it never remounts it.
      const [Ready] = useState(() => loaded);
      const { Screen } = shown.attempt;
      // Each retry draws the page afresh, from a new load when the last one failed.
      const retry = () => setShown((s) => ({ attempt: current(), tries: s.tries + 1 }));
      return (
        <ScreenLoadBoundary key={shown.tries} onRetry={retry} standIn={fallback}>
          {Ready ? (
            <Ready {...props} />
          ) : (
            <Suspense fallback={fallback}>
              <Screen {...props} />
            </Suspense>
          )}
        </ScreenLoadBoundary>
      );
    },
    { preload: () => current().load() },
  );
}

/** Catches what fails while a page's screen loads or draws, so one page cannot blank the app. */
class ScreenLoadBoundary extends Component<
  { readonly onRetry: () => void; readonly standIn: ReactNode; readonly children: ReactNode },
  { readonly failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`الصفحة: تعذّر التحميل: ${errorText(error)}`);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <LoadFailure onRetry={this.props.onRetry} standIn={this.props.standIn} />;
    }
    return this.props.children;
  }
}
