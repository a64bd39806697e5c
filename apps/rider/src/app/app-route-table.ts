import { splashRoute } from '../features/auth/auth-feature.tsx';
import type { AppRoutes } from '../shell/navigation/app-routes.ts';
import { fillableRouteTable } from '../shell/navigation/fillable-route-table.ts';

/**
 * The table the app's navigator reads: the splash's row with the first frame, the whole table
 * (`appRouter`) once the start has brought it under the splash.
 */
export const appRouteTable = fillableRouteTable<AppRoutes>({
  initialLocation: '/splash',
  routes: [splashRoute],
});
