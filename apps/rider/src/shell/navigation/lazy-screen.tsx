import { debugLog, errorText } from '@zelka/core/utils/debug-log.ts';
import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { ScreenLoadFailureView } from './screen-load-failure-view.tsx';

interface Attempt<P> {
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
): (props: P) => ReactNode {
  const start = (): Attempt<P> => {
    const attempt: Attempt<P> = {
      failed: false,
      // React keeps a lazy component's rejection for good: a new try needs a new one.
      Screen: lazy(() =>
        load().then(
          (Screen) => ({ default: Screen }),
          (error: unknown) => {
            attempt.failed = true;
            throw error;
          },
        ),
      ),
    };
    return attempt;
  };
  let latest = start();
  /** The loaded code, or a fresh try when the last one failed. */
  const current = () => {
    if (latest.failed) latest = start();
    return latest;
  };

  return function LazyScreen(props: P) {
    const [shown, setShown] = useState(() => ({ attempt: current(), tries: 0 }));
    const { Screen } = shown.attempt;
    // Each retry draws the page afresh, from a new load when the last one failed.
    const retry = () => setShown((s) => ({ attempt: current(), tries: s.tries + 1 }));
    return (
      <ScreenLoadBoundary key={shown.tries} onRetry={retry}>
        <Suspense fallback={fallback}>
          <Screen {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  };
}

/** Catches what fails while a page's screen loads or draws, so one page cannot blank the app. */
class ScreenLoadBoundary extends Component<
  { readonly onRetry: () => void; readonly children: ReactNode },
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
    if (this.state.failed) return <ScreenLoadFailureView onRetry={this.props.onRetry} />;
    return this.props.children;
  }
}
