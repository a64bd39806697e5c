import type { Navigator } from '../../../../shell/navigation/navigator.ts';

/** A finished ride's card payment, in place of the tracking. */
export function openPayment(navigator: Navigator, orderId: string): void {
  navigator.go('payment', { pathParameters: { orderId } });
}

/** A finished ride's rating, in place of the tracking. */
export function openRating(navigator: Navigator, orderId: string): void {
  navigator.go('rating', { pathParameters: { orderId } });
}
