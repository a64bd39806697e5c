import type { AppRouteRow } from '../../shell/navigation/app-routes.ts';
import { lazyScreen } from '../../shell/navigation/lazy-screen.tsx';

export { EstimateArgs } from './data/estimate-args.ts';

const DestinationScreen = lazyScreen(() =>
  import('./presentation/destination-screen.tsx').then((m) => m.DestinationScreen),
);
const EstimatePendingPage = lazyScreen(() =>
  import('./presentation/estimate-pending-page.tsx').then((m) => m.EstimatePendingPage),
);

/** The destination's row and, until the estimate screen comes, the page standing in for it. */
export const destinationRoutes: readonly AppRouteRow[] = [
  { name: 'destination', path: '/destination', builder: () => <DestinationScreen /> },
  {
    name: 'estimate',
    path: '/estimate',
    builder: ({ extra }) => <EstimatePendingPage extra={extra} />,
  },
];
