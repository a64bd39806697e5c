/*
 * Opens the sign-in pages through the app's own route table and checks what each page makes of the
 * extra it is given. Each test sets up the registry first, then openRoute renders a navigator over
 * an in-memory history and moves it to the named route. Typing into the page and looking at the
 * repository's calls shows that the route's values got all the way through.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appRouter } from '../../../shell/navigation/app-router.tsx';
import { MemoryHistory } from '../../../shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../../../shell/navigation/navigator.ts';
import { NavigatorView } from '../../../shell/navigation/navigator-view.tsx';
import { setupAuthRegistry } from './auth-screen.test-support.tsx';
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { AppTheme } from '@zelka/core/theme/app-theme.ts';

/**
 * The history starts at "/language", and the wanted page is then reached by a real navigation
 * after the first render.
 */
function openRoute(name: string, extra?: unknown) {
  const navigator = new Navigator({ table: appRouter, history: new MemoryHistory('/language') });
  render(
    <ThemeProvider theme={AppTheme.light('rtl')}>
      <NavigatorView navigator={navigator} />
    </ThemeProvider>,
  );
  // Without an extra the options stay empty, so the key is absent rather than present with
  // undefined. The act call lets React render the new page before the test goes on.
  act(() => navigator.go(name, extra === undefined ? {} : { extra }));
  return navigator;
}

describe('the sign-in rows of the route table', () => {
  it('opens "/otp" from a bare phone text, without a country', async () => {
    const registry = setupAuthRegistry();
    openRoute('otp', '0770 123 4567');
    expect(await screen.findByText('0770 123 4567')).toBeInTheDocument();
    const user = userEvent.setup();
    // No button is pressed: typing the six digits is enough to send the code.
    await user.type(screen.getByRole('textbox', { name: 'رمز التحقق' }), '123456');
    expect(registry.repository.verifyOtp).toHaveBeenCalledWith(
      '0770 123 4567',
      '123456',
      undefined,
    );
  });

  it('opens "/otp" from the phone screen’s map', async () => {
    const registry = setupAuthRegistry();
    openRoute('otp', { phone: '0770', countryCode: 'IQ' });
    const user = userEvent.setup();
    await user.type(await screen.findByRole('textbox', { name: 'رمز التحقق' }), '123456');
    expect(registry.repository.verifyOtp).toHaveBeenCalledWith('0770', '123456', 'IQ');
  });

  it('opens "/name" without an extra with an empty registration token', async () => {
    const registry = setupAuthRegistry();
    openRoute('name');
    const user = userEvent.setup();
    await user.type(await screen.findByRole('textbox', { name: 'الاسم الكامل' }), 'Ali{Enter}');
    // The missing extra turns into an empty token instead of stopping the page, and Enter alone
    // submits the name.
    expect(registry.repository.registerRider).toHaveBeenCalledWith('Ali', 'ar', '');
  });

  it('opens the language and phone screens, and a stand-in home', async () => {
    setupAuthRegistry();
    const navigator = openRoute('language');
    expect(await screen.findByRole('button', { name: 'English' })).toBeInTheDocument();
    // The same navigator moves on from here, so the later pages open without a new render.
    act(() => navigator.go('phone'));
    expect(await screen.findByRole('heading', { name: 'أدخل رقم هاتفك' })).toBeInTheDocument();
    act(() => navigator.go('home'));
    expect(await screen.findByRole('main', { name: 'home' })).toBeInTheDocument();
  });
});
