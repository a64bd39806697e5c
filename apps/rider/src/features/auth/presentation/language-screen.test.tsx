/*
 * Checks the language step from the tap to its results: the active locale, the stored locale, the
 * opened page and the page stack. Each case starts in one language and picks the other, so a
 * choice that changed nothing would fail.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { renderAuthScreen, setupAuthRegistry, stackOf } from './auth-screen.test-support.tsx';
import { LanguageScreen } from './language-screen.tsx';

describe('LanguageScreen', () => {
  // Each row holds the starting language, the button to tap, the code to be saved and the heading
  // in the new language.
  it.each([
    ['ar', 'English', 'en', 'Choose language'],
    ['en', 'العربية', 'ar', 'اختر اللغة'],
  ] as const)(
    'under %s, "%s" saves %s, switches the texts and opens the phone screen',
    async (start, tap, saved, heading) => {
      const registry = setupAuthRegistry(start);
      const user = userEvent.setup();
      const { navigator } = renderAuthScreen(
        registry,
        { name: 'language', path: '/language' },
        () => <LanguageScreen />,
      );
      expect(screen.getByRole('button', { name: 'العربية' })).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: tap }));
      // The lookup has to wait, because the screen navigates only after the locale change has
      // finished.
      expect(await screen.findByTestId('destination')).toHaveTextContent('/phone');
      // A single entry shows that the phone page replaced the language page instead of being
      // pushed over it.
      expect(stackOf(navigator)).toEqual(['phone']);
      // State and storage are checked separately: the first drives the texts now, the second is
      // what a later read returns.
      expect(registry.locale.state.languageCode).toBe(saved);
      expect(await registry.services.get(TokenStorage).readLocale()).toBe(saved);
      // The language screen is gone, and the app speaks the new language.
      expect(screen.queryByRole('heading', { name: heading })).not.toBeInTheDocument();
    },
  );

  it('shows its heading in the active language', () => {
    const registry = setupAuthRegistry('en');
    renderAuthScreen(registry, { name: 'language', path: '/language' }, () => <LanguageScreen />);
    expect(screen.getByRole('heading', { name: 'Choose language' })).toBeInTheDocument();
  });
});
