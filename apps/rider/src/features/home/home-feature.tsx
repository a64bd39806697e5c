import type { AppRouteRow } from '../../shell/navigation/app-routes.ts';
import { lazyScreen } from '../../shell/navigation/lazy-screen.tsx';

export { registerHomeFeature } from './home-registration.ts';

export { RideEstimate, RideStopInput, ScheduledRide } from './data/booking-models.ts';
export { EstimateArgs } from './data/estimate-args.ts';
export { RideRepository, RideRepositoryPort } from './data/ride-repository.ts';

// The screens past the first ones, reached through one small module: the entry then carries one
// short list of code to fetch for them instead of one per screen.
const screens = () => import('./home-screens.ts');

const HomeScreen = lazyScreen(() =>
  import('./presentation/home-screen.tsx').then((m) => m.HomeScreen),
);
const DestinationScreen = lazyScreen(() => screens().then((s) => s.loadDestinationScreen()));
const EstimateScreen = lazyScreen(() => screens().then((s) => s.loadEstimateScreen()));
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
    builder: ({ extra }) => <EstimateScreen extra={extra} />,
  },
  {
    name: 'bidding',
    path: '/bidding/:orderId',
    builder: (s) => <BiddingScreen orderId={s.pathParameters.orderId} />,
  },
];
