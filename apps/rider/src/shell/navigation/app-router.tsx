import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { color } from '@zelka/core/theme/color.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { apiHostUrl, verifyBotHandle } from '../settings/build-settings.ts';
// eslint-disable-next-line no-restricted-imports -- the route table moves to app/
import { platformPackageInfo } from '../../app/package-info/package-info.ts';
import { otpArgsFromExtra, registrationTokenFromExtra } from './route-extras.ts';
import type { RouteTable } from './route-table.ts';

/** A screen loaded with its route, so the first page does not carry every other screen's code. */
function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): (props: P) => ReactNode {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const AboutScreen = lazyScreen(() =>
  import('@zelka/core/features/about/about-screen.tsx').then((m) => m.AboutScreen),
);

function AboutRoute() {
  const l10n = useAppLocalizations();
  return (
    <AboutScreen
      languageCode={l10n.localeName}
      serverAddress={apiHostUrl}
      botHandle={verifyBotHandle}
      packageInfo={platformPackageInfo}
    />
  );
}

const SplashScreen = lazyScreen(
  // eslint-disable-next-line no-restricted-syntax -- the route table moves to app/
  () => import('../../features/auth/presentation/splash-screen.tsx').then((m) => m.SplashScreen),
  <div style={{ position: 'fixed', inset: 0, background: color(0xff01173a) }} />,
);

const LanguageScreen = lazyScreen(() =>
  // eslint-disable-next-line no-restricted-syntax -- the route table moves to app/
  import('../../features/auth/presentation/language-screen.tsx').then((m) => m.LanguageScreen),
);
const PhoneScreen = lazyScreen(() =>
  // eslint-disable-next-line no-restricted-syntax -- the route table moves to app/
  import('../../features/auth/presentation/phone-screen.tsx').then((m) => m.PhoneScreen),
);
const OtpScreen = lazyScreen(() =>
  // eslint-disable-next-line no-restricted-syntax -- the route table moves to app/
  import('../../features/auth/presentation/otp-screen.tsx').then((m) => m.OtpScreen),
);
const NameScreen = lazyScreen(() =>
  // eslint-disable-next-line no-restricted-syntax -- the route table moves to app/
  import('../../features/auth/presentation/name-screen.tsx').then((m) => m.NameScreen),
);

/** Stands in for the home map until that screen is built. */
function HomePlaceholder() {
  return <main aria-label="home" style={{ minHeight: '100dvh' }} />;
}

/** The app's one route table, from "/splash". Each screen brings its row when it is built. */
export const appRouter: RouteTable = {
  initialLocation: '/splash',
  routes: [
    { name: 'about', path: '/about', builder: () => <AboutRoute /> },
    { name: 'splash', path: '/splash', builder: () => <SplashScreen /> },
    { name: 'language', path: '/language', builder: () => <LanguageScreen /> },
    { name: 'phone', path: '/phone', builder: () => <PhoneScreen /> },
    {
      name: 'otp',
      path: '/otp',
      builder: ({ extra }) => {
        const { phone, countryCode } = otpArgsFromExtra(extra);
        return <OtpScreen phone={phone} countryCode={countryCode} />;
      },
    },
    {
      name: 'name',
      path: '/name',
      builder: ({ extra }) => <NameScreen registrationToken={registrationTokenFromExtra(extra)} />,
    },
    { name: 'home', path: '/home', builder: () => <HomePlaceholder /> },
  ],
};
