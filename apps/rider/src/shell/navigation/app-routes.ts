import type { GeoPoint } from '@zelka/core/models/geo-point.ts';
import type { NoInput, RouteRow, RouteTo } from './route-table.ts';

/** The code screen's input: the number the code went to and the country picked for it. */
export interface OtpExtra {
  readonly phone: string;
  readonly countryCode?: string | null;
}

/** What the estimate opens with: the trip's two points and their labels (the home's `EstimateArgs`). */
export interface EstimateTrip {
  readonly pickup: GeoPoint;
  readonly pickupAddress: string;
  readonly dropoff: GeoPoint;
  readonly dropoffAddress: string;
}

/**
 * Every route of the app by name, with what it takes. A screen brings its entry with its row, so a
 * name, a path parameter or an extra that no row takes fails the type check, not the rider.
 */
export interface AppRoutes {
  readonly about: NoInput;
  readonly splash: NoInput;
  readonly language: NoInput;
  readonly phone: NoInput;
  /** The phone screen's map, or the bare phone text. */
  readonly otp: { readonly extra?: OtpExtra | string };
  /** The registration token from the code screen. */
  readonly name: { readonly extra?: string };
  readonly home: NoInput;
  readonly destination: NoInput;
  /** The screen itself copes with a missing or foreign extra. */
  readonly estimate: { readonly extra?: EstimateTrip };
  readonly favorites: NoInput;
  /** The live offers of one order. */
  readonly bidding: { readonly pathParameters: { readonly orderId: string } };
  /** The accepted ride followed live until it ends. */
  readonly tracking: { readonly pathParameters: { readonly orderId: string } };
  /** The conversation with the driver of one order. */
  readonly chat: { readonly pathParameters: { readonly orderId: string } };
}

export type AppRouteRow = RouteRow<AppRoutes>;

/** A route of the app with its options, ready for `go(...route)`. */
export type AppRoute<N extends keyof AppRoutes = keyof AppRoutes> = RouteTo<AppRoutes, N>;
