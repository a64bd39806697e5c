import { Browser } from '@capacitor/browser';
import type { CheckoutBrowser } from './checkout-browser.ts';

/** The checkout page in the phone's browser, over the app. */
export const androidCheckoutBrowser: CheckoutBrowser = {
  async open(address) {
    try {
      await Browser.open({ url: address });
      return true;
    } catch {
      return false;
    }
  },
};
