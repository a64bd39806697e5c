import type { AppRouteRow } from '../../shell/navigation/app-routes.ts';
import { lazyScreen } from '../../shell/navigation/lazy-screen.tsx';

export { registerTripFeature } from './trip-registration.ts';

export { TripRepository, TripRepositoryPort } from './data/trip-repository.ts';
export type { DriverProfileArgs } from './presentation/driver-profile/driver-profile-screen.tsx';
export { openDriverProfile } from './presentation/driver-profile/open-driver-profile.tsx';

// The screens past the first ones, reached through one small module: the entry then carries one
// short list of code to fetch for them instead of one per screen.
const screens = () => import('./trip-screens.ts');

const HistoryScreen = lazyScreen(() => screens().then((s) => s.loadHistoryScreen()));
const TrackingScreen = lazyScreen(() =>
  import('./presentation/tracking/tracking-screen.tsx').then((m) => m.TrackingScreen),
);
const ScheduledRidesScreen = lazyScreen(() => screens().then((s) => s.loadScheduledRidesScreen()));

const PaymentScreen = lazyScreen(() => screens().then((s) => s.loadPaymentScreen()));
const RatingScreen = lazyScreen(() => screens().then((s) => s.loadRatingScreen()));

/** The trip's rows of the route table. */
export const tripRoutes: readonly AppRouteRow[] = [
  {
    name: 'tracking',
    path: '/tracking/:orderId',
    builder: (s) => <TrackingScreen orderId={s.pathParameters.orderId} />,
  },
  {
    name: 'payment',
    path: '/payment/:orderId',
    builder: (s) => <PaymentScreen orderId={s.pathParameters.orderId} />,
  },
  {
    name: 'rating',
    path: '/rating/:orderId',
    builder: (s) => <RatingScreen orderId={s.pathParameters.orderId} />,
  },
  { name: 'history', path: '/history', builder: () => <HistoryScreen /> },
  { name: 'scheduledRides', path: '/scheduled', builder: () => <ScheduledRidesScreen /> },
];
