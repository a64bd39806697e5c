import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A screen loaded with its route; `preload` fetches its code ahead, so it then opens at once. */
export type LazyScreen<P extends object> = ((props: P) => ReactNode) & {
  readonly preload: () => Promise<ComponentType<P>>;
};

/** A screen loaded with its route, so the first page does not carry every other screen's code. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const preload = () => {
    if (!loading) {
      const started = load().then((screen) => (loaded = screen));
      // A load that failed is tried again the next time the screen is asked for.
      started.catch(() => {
        if (loading === started) loading = undefined;
      });
      loading = started;
    }
    return loading;
  };
  const Screen = lazy(async () => ({ default: await preload() }));
  return Object.assign(
    function LazyScreen(props: P) {
      // Code already here renders in the same pass, with no blank turn; each page keeps the way
      // it first took, so a load finishing under it never remounts it.
      const [ready] = useState(() => loaded);
      if (ready) {
        const Ready = ready;
        return <Ready {...props} />;
      }
      return (
        <Suspense fallback={fallback}>
          <Screen {...props} />
        </Suspense>
      );
    },
    { preload },
  );
}
