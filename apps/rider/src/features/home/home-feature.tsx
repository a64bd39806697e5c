/*
 * Gathers what the rest of the app may use of the home feature: its registration, its booking
 * types and its rows of the route table. The screens are reached through dynamic imports, so
 * importing the routes does not load the screen modules with them.
 */
import type { AppRouteRow } from '../../shell/navigation/app-routes.ts';
import { lazyScreen } from '../../shell/navigation/lazy-screen.tsx';

export { registerHomeFeature } from './home-registration.ts';

export { RideEstimate, RideStopInput, ScheduledRide } from './data/booking-models.ts';
export { EstimateArgs } from './data/estimate-args.ts';
export { RideRepository, RideRepositoryPort } from './data/ride-repository.ts';

/**
 * The loader picks the named export out of the module, so renaming a screen means changing its
 * loader too.
 */
const HomeScreen = lazyScreen(() =>
  import('./presentation/home-screen.tsx').then((m) => m.HomeScreen),
);
const DestinationScreen = lazyScreen(() =>
  import('./presentation/destination-screen.tsx').then((m) => m.DestinationScreen),
);
const EstimateScreen = lazyScreen(() =>
  import('./presentation/estimate/estimate-screen.tsx').then((m) => m.EstimateScreen),
);
const BiddingScreen = lazyScreen(() =>
  import('./presentation/bidding/bidding-screen.tsx').then((m) => m.BiddingScreen),
);

/** The home map's, the destination's, the estimate's and the live offers' rows of the route table. */
export const homeRoutes: readonly AppRouteRow[] = [
  { name: 'home', path: '/home', builder: () => <HomeScreen /> },
  { name: 'destination', path: '/destination', builder: () => <DestinationScreen /> },
  {
    name: 'estimate',
    path: '/estimate',
    // The extra is passed on unchecked, leaving its interpretation to the screen.
    builder: ({ extra }) => <EstimateScreen extra={extra} />,
  },
  {
    name: 'bidding',
    path: '/bidding/:orderId',
    // The parameter name must match ":orderId" in the path above.
    builder: (s) => <BiddingScreen orderId={s.pathParameters.orderId} />,
  },
];
