import type { Navigator } from '../../../../shell/navigation/navigator.ts';
import { NotAvailablePage } from '../../../../shell/navigation/not-available-page.tsx';

type Text = (ar: string, en: string) => string;

/*
 * Where a finished ride leads while those screens are not built. Their routes ("payment", "rating")
 * have no rows yet, and a name without a row is a dead end: until they come, the plain page names the
 * ride, and leaving it leads home. Then each is `navigator.go(route, { pathParameters: { orderId } })`.
 */

function openInstead(navigator: Navigator, title: string, detail: string): void {
  const under = navigator.pages.at(-1);
  void navigator
    .pushPage(() => <NotAvailablePage title={title} detail={detail} />)
    .then(() => {
      // Only its own back step leads home; a `go` elsewhere has replaced the tracking already.
      if (under && navigator.pages.at(-1) === under) navigator.go('home');
    });
}

export function openPayment(navigator: Navigator, t: Text, orderId: string): void {
  openInstead(navigator, t('الدفع بالبطاقة', 'Card payment'), `${t('الرحلة', 'Ride')} ${orderId}`);
}

export function openRating(navigator: Navigator, t: Text, orderId: string): void {
  openInstead(navigator, t('قيّم رحلتك', 'Rate your ride'), `${t('الرحلة', 'Ride')} ${orderId}`);
}

/** The driver's profile shows Arabic in both languages; so does the page standing in for it. */
export function openDriverProfile(navigator: Navigator, driverName: string): void {
  void navigator.pushPage(() => <NotAvailablePage title="ملف السائق" detail={driverName} />);
}
