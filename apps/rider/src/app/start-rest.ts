import { appRouteTable } from './app-route-table.ts';
import { appRouter } from './app-router.tsx';

export { startWarmUp } from './start-warm-up.ts';

/**
 * What the first frame does without and the splash needs before it hands over: the route table's
 * other rows with their screens' loaders. One chunk with the warm-up's lists.
 */
export function fillRouteTable(): void {
  appRouteTable.fill(appRouter);
}
