import { provideScreenLoadFailureView } from '../shell/navigation/lazy-screen.tsx';
import { ScreenLoadFailureView } from '../shell/navigation/screen-load-failure-view.tsx';
import { appRouteTable } from './app-route-table.ts';
import { appRouter } from './app-router.tsx';

export { startWarmUp } from './start-warm-up.ts';

/**
 * What the first frame does without and the splash needs before it hands over: the route table's
 * other rows with their screens' loaders, and the view of a page whose code is lost. One chunk with
 * the warm-up's lists.
 */
export function fillRouteTable(): void {
  provideScreenLoadFailureView(ScreenLoadFailureView);
  appRouteTable.fill(appRouter);
}
