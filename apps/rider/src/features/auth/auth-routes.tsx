import { useEffect, useRef } from 'react';
import type { AppRouteRow } from '../../shell/navigation/app-routes.ts';
import { codeAhead } from '../../shell/navigation/code-ahead.ts';
import { lazyScreen } from '../../shell/navigation/lazy-screen.tsx';
import { useNavigator } from '../../shell/navigation/navigator-view.tsx';
import { nextPageRehearsal } from '../../shell/navigation/next-page-rehearsal.ts';
import { otpArgsFromExtra, registrationTokenFromExtra } from './auth-route-extras.ts';
import type { SplashRoute } from './presentation/splash-target.ts';

const LanguageScreen = lazyScreen(() =>
  import('./presentation/language-screen.tsx').then((m) => m.LanguageScreen),
);
const PhoneScreen = lazyScreen(() =>
  import('./presentation/phone-screen.tsx').then((m) => m.PhoneScreen),
);
const OtpScreen = lazyScreen(() =>
  import('./presentation/otp-screen.tsx').then((m) => m.OtpScreen),
);
const NameScreen = lazyScreen(() =>
  import('./presentation/name-screen.tsx').then((m) => m.NameScreen),
);

/** The sign-in screens in the order a rider meets them, to load ahead while the splash shows. */
export const signInScreensAhead: readonly (() => Promise<unknown>)[] = [
  LanguageScreen.preload,
  PhoneScreen.preload,
  OtpScreen.preload,
  NameScreen.preload,
];

/** How long the splash waits beyond its decision for the next page to be drawn out of sight. */
const drawnAheadAtMostMs = 1000;

/** The code of the page the splash hands over to, so it opens at once; then a drawing ahead of it. */
export function prepareAfterSplash(route: SplashRoute[0]): Promise<unknown> {
  if (route !== 'language') return Promise.resolve();
  return codeAhead.load(LanguageScreen.preload).then(() => {
    nextPageRehearsal.set('/language');
    // The splash leaves once the page is drawn out of sight, so it comes at once.
    return nextPageRehearsal.whenDrawn(drawnAheadAtMostMs);
  });
}

/**
 * A sign-in page whose data did not come with it (a reload, a typed address) has nothing to show:
 * the rider starts again at the number.
 */
function StartAgainAtPhone() {
  const navigator = useNavigator();
  const gone = useRef(false);
  useEffect(() => {
    if (gone.current) return;
    gone.current = true;
    navigator.go('phone');
  }, [navigator]);
  return null;
}

/** The sign-in rows of the route table, in table order (the splash's row comes before them). */
export const signInRoutes: readonly AppRouteRow[] = [
  { name: 'language', path: '/language', builder: () => <LanguageScreen /> },
  { name: 'phone', path: '/phone', builder: () => <PhoneScreen /> },
  {
    name: 'otp',
    path: '/otp',
    builder: ({ extra }) => {
      const { phone, countryCode } = otpArgsFromExtra(extra);
      if (phone === '') return <StartAgainAtPhone />;
      return <OtpScreen phone={phone} countryCode={countryCode} />;
    },
  },
  {
    name: 'name',
    path: '/name',
    builder: ({ extra }) => {
      // An empty token the server sent still opens the screen: its refusal leads back to the number.
      const registrationToken = registrationTokenFromExtra(extra);
      if (registrationToken === undefined) return <StartAgainAtPhone />;
      return <NameScreen registrationToken={registrationToken} />;
    },
  },
];
