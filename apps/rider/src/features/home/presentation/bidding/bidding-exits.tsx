import type { Navigator } from '../../../../shell/navigation/navigator.ts';

/** The accepted ride's tracking replaces the bidding. */
export function openTracking(navigator: Navigator, orderId: string): void {
  navigator.go('tracking', { pathParameters: { orderId } });
}
