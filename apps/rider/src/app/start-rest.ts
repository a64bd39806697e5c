import { provideScreenLoadFailureView } from '../shell/navigation/lazy-screen.tsx';
import { ScreenLoadFailureView } from '../shell/navigation/screen-load-failure-view.tsx';
import { afterSplashViews } from './after-splash-views.ts';
import { appRouteTable } from './app-route-table.ts';
import { appRouter } from './app-router.tsx';
import { pagesAfterSplash } from './pages-after-splash.tsx';

export { startWarmUp } from './start-warm-up.ts';

/**
 * What the first frame does without and the splash needs before it hands over: the route table's
 * other rows with their screens' loaders, the view of a page whose code is lost, and the pages' frame
 * past the splash. One chunk with the warm-up's lists.
 */
export function fillRouteTable(): void {
  provideScreenLoadFailureView(ScreenLoadFailureView);
  afterSplashViews.provide(pagesAfterSplash);
  appRouteTable.fill(appRouter);
}
