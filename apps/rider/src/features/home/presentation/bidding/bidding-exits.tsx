import type { Navigator } from '../../../../shell/navigation/navigator.ts';
import { NotAvailablePage } from '../../../../shell/navigation/not-available-page.tsx';

type Text = (ar: string, en: string) => string;

/**
 * The accepted ride's tracking. Its route "tracking" has no row yet, and a name without a row is a
 * dead end; until it comes the plain page names the ride, and leaving it leads home. Then this is
 * `navigator.go('tracking', { pathParameters: { orderId } })`.
 */
export function openTracking(navigator: Navigator, t: Text, orderId: string): void {
  const under = navigator.pages.at(-1);
  void navigator
    .pushPage(() => (
      <NotAvailablePage
        title={t('متابعة رحلتك', 'Your ride in progress')}
        detail={`${t('الرحلة', 'Ride')} ${orderId}`}
      />
    ))
    .then(() => {
      // Only its own back step leads home; a `go` elsewhere has replaced the bidding already.
      if (under && navigator.pages.at(-1) === under) navigator.go('home');
    });
}
