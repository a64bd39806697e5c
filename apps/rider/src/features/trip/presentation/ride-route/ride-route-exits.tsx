import type { Navigator } from '../../../../shell/navigation/navigator.ts';
import { NotAvailablePage } from '../../../../shell/navigation/not-available-page.tsx';

type Text = (ar: string, en: string) => string;

/** What the driver's profile opens with. */
export interface DriverProfileArgs {
  readonly driverId: string;
  readonly orderId: string;
  readonly driverPhone: string | undefined;
  readonly driverName: string;
}

/**
 * The driver's profile, pushed as a plain page. Until that page exists the stand-in page names the
 * driver and leads back to the ride's route.
 */
export function openDriverProfile(navigator: Navigator, t: Text, args: DriverProfileArgs): void {
  void navigator.pushPage(() => (
    <NotAvailablePage title={t('ملف السائق', 'Driver profile')} detail={args.driverName} />
  ));
}
