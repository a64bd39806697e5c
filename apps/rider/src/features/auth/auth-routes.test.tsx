/*
 * Drives the sign-in route rows through a navigator and its view, over an in-memory history. Each
 * test that renders builds its own registry, mounts the view at "/language" and then moves to the
 * route under test. The extra given to that route passes through the row's builder, and the tests
 * read the outcome from the screen, the navigator's pages or the arguments that reached the
 * repository. Screens load lazily, so the first query after opening one is awaited.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RegistryScope } from '@zelka/core/di/registry-scope.tsx';
import { AppTheme } from '@zelka/core/theme/app-theme.ts';
import type { AppRoute, AppRoutes } from '../../shell/navigation/app-routes.ts';
import { MemoryHistory } from '../../shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../../shell/navigation/navigator.ts';
import { NavigatorView } from '../../shell/navigation/navigator-view.tsx';
import type { RouteTable } from '../../shell/navigation/route-table.ts';
import { signInRoutes } from './auth-feature.tsx';
import {
  setupAuthRegistry,
  type AuthTestRegistry,
} from './presentation/auth-screen.test-support.tsx';

const table: RouteTable<AppRoutes> = {
  initialLocation: '/language',
  routes: [
    ...signInRoutes,
    { name: 'home', path: '/home', builder: () => <main aria-label="home" /> },
  ],
};

/**
 * The route is a tuple spread into `go`, such as `['otp', { extra }]`. Navigation happens after
 * mounting and inside `act`, so the view's updates are flushed before the caller queries it.
 */
function openRoute(registry: AuthTestRegistry, ...route: AppRoute) {
  const navigator = new Navigator({ table, history: new MemoryHistory('/language') });
  render(
    <RegistryScope registry={registry.services}>
      <ThemeProvider theme={AppTheme.light('rtl')}>
        <NavigatorView navigator={navigator} />
      </ThemeProvider>
    </RegistryScope>,
  );
  act(() => navigator.go(...route));
  return navigator;
}

describe('the sign-in rows of the route table', () => {
  it('are the sign-in steps, in table order', () => {
    // Compares whole lists, so a missing, added or reordered row fails.
    expect(signInRoutes.map((r) => [r.path, r.name])).toEqual([
      ['/language', 'language'],
      ['/phone', 'phone'],
      ['/otp', 'otp'],
      ['/name', 'name'],
    ]);
  });

  it('opens "/otp" from a bare phone text, without a country', async () => {
    const registry = setupAuthRegistry();
    openRoute(registry, 'otp', { extra: '0770 123 4567' });
    expect(await screen.findByText('0770 123 4567')).toBeInTheDocument();
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: 'رمز التحقق' }), '123456');
    // A bare string has no map to read a country from, so the third argument is undefined. Typing
    // the sixth digit is enough to send the code; no button is pressed.
    expect(registry.repository.verifyOtp).toHaveBeenCalledWith(
      '0770 123 4567',
      '123456',
      undefined,
    );
  });

  it('opens "/otp" from the phone screen’s map', async () => {
    const registry = setupAuthRegistry();
    openRoute(registry, 'otp', { extra: { phone: '0770', countryCode: 'IQ' } });
    const user = userEvent.setup();
    await user.type(await screen.findByRole('textbox', { name: 'رمز التحقق' }), '123456');
    expect(registry.repository.verifyOtp).toHaveBeenCalledWith('0770', '123456', 'IQ');
  });

  it('opens "/name" with the empty token the server may have sent', async () => {
    const registry = setupAuthRegistry();
    // An empty string is still a token: the row turns away only undefined, so a truthiness check
    // there would send this case to the phone screen.
    openRoute(registry, 'name', { extra: '' });
    const user = userEvent.setup();
    await user.type(await screen.findByRole('textbox', { name: 'الاسم الكامل' }), 'Ali{Enter}');
    expect(registry.repository.registerRider).toHaveBeenCalledWith('Ali', 'ar', '');
  });

  // What a reload or a typed address opens: the pages' data is gone.
  it.each<[string, AppRoute]>([
    ['"/otp" without an extra', ['otp']],
    ['"/otp" for an empty number', ['otp', { extra: { phone: '', countryCode: 'IQ' } }]],
    ['"/name" without an extra', ['name']],
  ])('replaces %s with the phone screen', async (_, route) => {
    const registry = setupAuthRegistry();
    const navigator = openRoute(registry, ...route);
    expect(await screen.findByRole('heading', { name: 'أدخل رقم هاتفك' })).toBeInTheDocument();
    // The phone page must be the only one left, so the page that had no data cannot be returned
    // to.
    expect(navigator.pages.map((p) => p.name)).toEqual(['phone']);
    expect(registry.repository.verifyOtp).not.toHaveBeenCalled();
    expect(registry.repository.registerRider).not.toHaveBeenCalled();
  });

  it('opens the language and phone screens', async () => {
    const registry = setupAuthRegistry();
    const navigator = openRoute(registry, 'language');
    expect(await screen.findByRole('button', { name: 'English' })).toBeInTheDocument();
    act(() => navigator.go('phone'));
    expect(await screen.findByRole('heading', { name: 'أدخل رقم هاتفك' })).toBeInTheDocument();
  });
});
