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

/**
 * The redirect to a ride still running, opened with `go` so the home closes. The tracking screen
 * has no row yet, and a name without a row is a dead end: until it comes, the plain page names the
 * ride, so the rider (and a test) sees where the redirect was going; home stays under it.
 */
export function openActiveRide(
  navigator: Navigator,
  t: Text,
  target: Exclude<ActiveRideTarget, 'none'>,
  orderId: string,
): void {
  if (target === 'bidding') {
    navigator.go('bidding', { pathParameters: { orderId } });
    return;
  }
  const title = t('متابعة رحلتك', 'Your ride in progress');
  const detail = `${t('الرحلة', 'Ride')} ${orderId}`;
  void navigator.pushPage(() => <NotAvailablePage title={title} detail={detail} />);
}
