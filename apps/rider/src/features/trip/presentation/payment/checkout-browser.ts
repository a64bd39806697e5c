import { Capacitor } from '@capacitor/core';

/** Opens the hosted checkout page outside the app; false when the platform could not. */
export interface CheckoutBrowser {
  open(address: string): Promise<boolean>;
}

/** In a browser the page opens in a new tab that cannot reach back into the app. */
export const tabCheckoutBrowser: CheckoutBrowser = {
  open(address) {
    const tab = window.open(address, '_blank');
    if (!tab) return Promise.resolve(false);
    tab.opener = null;
    return Promise.resolve(true);
  },
};

/** The phone's browser on Android (the Capacitor plugin), a new tab anywhere else. */
export function platformCheckoutBrowser(): CheckoutBrowser {
  if (Capacitor.getPlatform() === 'android') {
    // The plugin's code is only asked for on Android.
    return {
      open: (address) =>
        import('./checkout-browser.android.ts').then((m) => m.androidCheckoutBrowser.open(address)),
    };
  }
  return tabCheckoutBrowser;
}
