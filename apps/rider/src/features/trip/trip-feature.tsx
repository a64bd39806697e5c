/*
 * Gives the rest of the app one entry to the trip feature: its registration, its repository, the
 * way to open a driver's profile, and its rows of the route table. The screens are reached through
 * dynamic imports, so their code is fetched apart from this module. A row's builder takes the
 * order id from the path and hands it to the screen as a prop.
 */
import type { AppRouteRow } from '../../shell/navigation/app-routes.ts';
import { lazyScreen } from '../../shell/navigation/lazy-screen.tsx';

export { registerTripFeature } from './trip-registration.ts';

export { TripRepository, TripRepositoryPort } from './data/trip-repository.ts';
export type { DriverProfileArgs } from './presentation/driver-profile/driver-profile-screen.tsx';
export { openDriverProfile } from './presentation/driver-profile/open-driver-profile.tsx';

const HistoryScreen = lazyScreen(() =>
  import('./presentation/history/history-screen.tsx').then((m) => m.HistoryScreen),
);
/**
 * Made once at module level: a lazy component created inside a builder would be a new type at each
 * build, and React would remount the screen.
 */
const TrackingScreen = lazyScreen(() =>
  import('./presentation/tracking/tracking-screen.tsx').then((m) => m.TrackingScreen),
);
const ScheduledRidesScreen = lazyScreen(() =>
  import('./presentation/scheduled/scheduled-rides-screen.tsx').then((m) => m.ScheduledRidesScreen),
);

const PaymentScreen = lazyScreen(() =>
  import('./presentation/payment/payment-screen.tsx').then((m) => m.PaymentScreen),
);
const RatingScreen = lazyScreen(() =>
  import('./presentation/rating/rating-screen.tsx').then((m) => m.RatingScreen),
);

/** The trip's rows of the route table. */
export const tripRoutes: readonly AppRouteRow[] = [
  {
    name: 'tracking',
    path: '/tracking/:orderId',
    // The property name must match the `:orderId` segment of the path above.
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
