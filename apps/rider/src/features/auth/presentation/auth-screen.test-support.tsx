/*
 * Sets up one sign-in screen for a test with nothing real behind it. `setupAuthRegistry` comes
 * first and builds a registry over in-memory storage, a fake repository and a stubbed socket;
 * `renderAuthScreen` then mounts the screen with that registry in a navigator backed by an
 * in-memory history. The test holds the same objects the registry hands out, so it can set answers
 * before acting and read calls, locale and page stack afterwards. `refusal` and `deferred` serve
 * for failed and still-pending answers.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { RegistryScope } from '@zelka/core/di/registry-scope.tsx';
import { LocaleCubit, localeOf } from '@zelka/core/locale/locale-cubit.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { useHolderState } from '@zelka/core/state/hooks.ts';
import { MemorySecureStore } from '@zelka/core/storage/memory-secure-store.ts';
import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { AppTheme } from '@zelka/core/theme/app-theme.ts';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import type { ReactNode } from 'react';
import { vi, type MockInstance } from 'vitest';
import { MemoryHistory } from '../../../shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../../../shell/navigation/navigator.ts';
import { NavigatorView, useRouteState } from '../../../shell/navigation/navigator-view.tsx';
import type { AppRoute, AppRouteRow, AppRoutes } from '../../../shell/navigation/app-routes.ts';
import { appLocalizationsDelegate, resolveLocale } from '../../../l10n/app-localizations.ts';
import { LocalizationsScope } from '../../../l10n/localizations-scope.tsx';
import {
  AuthRepositoryPort,
  type CountryOption,
  type OtpVerifyResult,
} from '../data/auth-repository.ts';
import { AuthCubit } from './auth-cubit.ts';

export const iraq: CountryOption = { code: 'IQ', name: 'العراق', phonePrefix: '+964' };
export const jordan: CountryOption = { code: 'JO', name: 'الأردن', phonePrefix: '+962' };

/**
 * `errorKey` is the part that varies, and screens can branch on it:
 * `refusal('error.auth.phone_exists', 409)` makes the name screen offer a way back to the phone
 * step. The third argument is the same for every refusal.
 */
export function refusal(errorKey: string, statusCode = 400): ApiException {
  return new ApiException(statusCode, errorKey, 'refused');
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Lets a test settle a promise by hand, so it can look at the screen while a request is still
 * pending. With the default `T` of void, `resolve()` takes no argument.
 */
export function deferred<T = void>(): Deferred<T> {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The repository the screens see; each call answers as the test sets it. */
export class FakeAuthRepository implements AuthRepositoryPort {
  /**
   * The mocks are instance fields, so each new repository starts with no recorded calls and with
   * the default answers below.
   */
  readonly getCountries = vi.fn<() => Promise<CountryOption[]>>(() =>
    Promise.resolve([iraq, jordan]),
  );
  readonly requestOtp = vi.fn<(phone: string, countryCode?: string) => Promise<void>>(() =>
    Promise.resolve(),
  );
  /**
   * Answers as if the code was accepted; a test of another result has to override it before the
   * screen asks.
   */
  readonly verifyOtp = vi.fn<
    (phone: string, code: string, countryCode?: string) => Promise<OtpVerifyResult>
  >(() => Promise.resolve({ type: 'OtpVerified' }));
  readonly registerRider = vi.fn<
    (fullName: string, locale: string, registrationToken: string) => Promise<void>
  >(() => Promise.resolve());
  readonly logout = vi.fn<() => Promise<void>>(() => Promise.resolve());
}

export interface AuthTestRegistry {
  /** The registry the screens are given, of this test alone. */
  readonly services: ServiceRegistry;
  readonly repository: FakeAuthRepository;
  /**
   * Only the spy is exposed, enough to check whether and how often the connection was started.
   */
  readonly socket: { readonly connect: MockInstance<SocketService['connect']> };
  readonly locale: LocaleCubit;
  /**
   * Empty until a screen asks for an `AuthCubit`; after that it holds them in the order they were
   * made.
   */
  readonly cubits: AuthCubit[];
}

/** Fills the registry with what the sign-in screens ask of it, over the fake repository. */
export function setupAuthRegistry(language: 'ar' | 'en' = 'ar'): AuthTestRegistry {
  const services = new ServiceRegistry();
  const repository = new FakeAuthRepository();
  // The stored language and the cubit's starting state come from the same argument, so the two
  // agree when the test begins.
  const storage = new TokenStorage(new MemorySecureStore({ locale: language }));
  // A real service that never opens: the screens only start it.
  const socket = new SocketService(storage, 'http://127.0.0.1:9/rt');
  // The spy replaces `connect` on this very instance, so any caller that gets the socket from the
  // registry reaches it.
  const connect = vi.spyOn(socket, 'connect').mockResolvedValue();
  const locale = new LocaleCubit(storage, localeOf(language));
  const cubits: AuthCubit[] = [];
  // The callbacks return objects that already exist, so the screens and the test share them: a
  // locale changed through the registry shows in `locale` too.
  services.registerLazySingleton(TokenStorage, () => storage);
  services.registerLazySingleton(LocaleCubit, () => locale);
  services.registerLazySingleton(SocketService, () => socket);
  services.registerLazySingleton(AuthRepositoryPort, () => repository);
  // Each run of this callback builds a new cubit over the shared repository and records it before
  // handing it out.
  services.registerFactory(AuthCubit, (r) => {
    const cubit = new AuthCubit(r.get(AuthRepositoryPort));
    cubits.push(cubit);
    return cubit;
  });
  return { services, repository, socket: { connect }, locale, cubits };
}

const signInSteps = ['language', 'phone', 'otp', 'name', 'home'] as const;
/**
 * The intersection ties the steps to the app's routes: a name that is not a key of `AppRoutes`
 * drops out of this type.
 */
type SignInStep = (typeof signInSteps)[number] & keyof AppRoutes;

/** A page that only says which route was opened and with what. */
function Destination() {
  // `?? null` keeps the output explicit: `JSON.stringify(undefined)` gives undefined, which React
  // renders as nothing, while null is printed as "null".
  const state = useRouteState();
  return (
    <main data-testid="destination">
      {state.location} {JSON.stringify(state.extra ?? null)}
    </main>
  );
}

function Shell(props: { readonly registry: AuthTestRegistry; readonly children: ReactNode }) {
  // Subscribing to the locale here rerenders the shell when the language changes, so direction,
  // theme and texts switch together in the middle of a test.
  const chosen = resolveLocale(useHolderState(props.registry.locale));
  const direction = chosen.languageCode === 'ar' ? 'rtl' : 'ltr';
  return (
    <RegistryScope registry={props.registry.services}>
      <ThemeProvider theme={AppTheme.light(direction)}>
        <LocalizationsScope localizations={appLocalizationsDelegate.load(chosen)}>
          {props.children}
        </LocalizationsScope>
      </ThemeProvider>
    </RegistryScope>
  );
}

/**
 * Shows one sign-in screen as the top page of a navigator whose other routes are stand-ins, so a
 * test sees where the screen goes. With `under`, the screen is pushed over a page of that route.
 */
export function renderAuthScreen(
  registry: AuthTestRegistry,
  route: { readonly name: SignInStep; readonly path: string },
  build: () => ReactNode,
  options: { readonly under?: SignInStep } = {},
) {
  // Every step gets a route, so navigation to any of them lands on a page. With `name` under test,
  // `/name` shows the built screen and `/phone` shows a `Destination`.
  const table = {
    initialLocation: '/',
    routes: signInSteps.map((name): AppRouteRow =>
      name === route.name
        ? { name, path: route.path, builder: build }
        : { name, path: `/${name}`, builder: () => <Destination /> },
    ),
  };
  // The history starts at the page below when there is one: `under: 'phone'` starts at `/phone`,
  // otherwise at the screen's own path.
  const history = new MemoryHistory(options.under ? `/${options.under}` : route.path);
  const navigator = new Navigator({ table, history });
  // Each of these routes opens without options.
  const opened = [route.name] as AppRoute<SignInStep>;
  // `push` leaves the `under` page on the stack, which a test of going back needs; `go` opens the
  // screen without one.
  if (options.under) void navigator.push(...opened);
  else navigator.go(...opened);
  const view = render(
    <Shell registry={registry}>
      <NavigatorView navigator={navigator} />
    </Shell>,
  );
  // The navigator and history come back along with the render result, so a test can check the
  // stack as well as the page.
  return { ...view, navigator, history };
}

/** The names of the pages on the stack, bottom first. */
export function stackOf(navigator: Navigator): Array<string | undefined> {
  return navigator.pages.map((p) => p.name);
}
