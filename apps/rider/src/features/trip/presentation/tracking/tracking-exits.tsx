import type { Navigator } from '../../../../shell/navigation/navigator.ts';
import { NotAvailablePage } from '../../../../shell/navigation/not-available-page.tsx';

/** A finished ride's card payment, in place of the tracking. */
export function openPayment(navigator: Navigator, orderId: string): void {
  navigator.go('payment', { pathParameters: { orderId } });
}

/** A finished ride's rating, in place of the tracking. */
export function openRating(navigator: Navigator, orderId: string): void {
  navigator.go('rating', { pathParameters: { orderId } });
}

/** The driver's profile shows Arabic in both languages; so does the page standing in for it. */
export function openDriverProfile(navigator: Navigator, driverName: string): void {
  void navigator.pushPage(() => <NotAvailablePage title="ملف السائق" detail={driverName} />);
}
