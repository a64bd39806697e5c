import type { AppRoute } from '../../../shell/navigation/app-routes.ts';

/** Where the rider belongs at start: signing in, home, or following a ride still running. */
export type SplashTarget =
  | { readonly kind: 'signIn' }
  | { readonly kind: 'home' }
  | { readonly kind: 'bidding' | 'tracking'; readonly orderId: string };

/** The routes the splash screen hands over to. */
export type SplashRoute = AppRoute<'language' | 'home' | 'bidding' | 'tracking'>;

/** The page each target opens. */
export function splashRouteOf(target: SplashTarget): SplashRoute {
  switch (target.kind) {
    case 'signIn':
      return ['language'];
    case 'home':
      return ['home'];
    case 'bidding':
      return ['bidding', { pathParameters: { orderId: target.orderId } }];
    case 'tracking':
      return ['tracking', { pathParameters: { orderId: target.orderId } }];
  }
}
