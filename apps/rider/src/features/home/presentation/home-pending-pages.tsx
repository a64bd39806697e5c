import type { Navigator } from '../../../shell/navigation/navigator.ts';
import { NotAvailablePage } from '../../../shell/navigation/not-available-page.tsx';
import type { ActiveRideTarget } from './home-state.ts';

type Text = (ar: string, en: string) => string;

/*
 * Where the home's buttons lead while those screens are not built: each opens the plain page that
 * says so. When a screen comes, its function here becomes the navigator call of its route
 * ("profile", "foodStores", "intercity").
 */

export function openAccount(navigator: Navigator, t: Text): void {
  void navigator.pushPage(() => <NotAvailablePage title={t('حسابي', 'My account')} />);
}

export function openFoodStores(navigator: Navigator, t: Text): void {
  void navigator.pushPage(() => <NotAvailablePage title={t('طلب طعام', 'Order food')} />);
}

export function openIntercity(navigator: Navigator): void {
  // The intercity button is Arabic in both languages; so is the page it opens.
  void navigator.pushPage(() => <NotAvailablePage title="سفر بين المحافظات" />);
}

export function openDestination(navigator: Navigator): void {
  void navigator.push('destination');
}

/** The redirect to a ride still running, opened with `go` so the home closes. */
export function openActiveRide(
  navigator: Navigator,
  target: Exclude<ActiveRideTarget, 'none'>,
  orderId: string,
): void {
  navigator.go(target, { pathParameters: { orderId } });
}
