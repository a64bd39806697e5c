/*
 * Shows the snack bar of useAuthSnackbar inside a real AuthScaffold and checks its text, colour
 * and lifetime. Each test passes a callback to showPage, which renders the page and clicks the
 * main button to run it. Timers are fake throughout, so time moves only through tick.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppTheme } from '@zelka/core/theme/app-theme.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/app-localizations.ts';
import { LocalizationsScope } from '../../../l10n/localizations-scope.tsx';
import { AuthMainButton, AuthScaffold, useAuthSnackbar } from './auth-scaffold.tsx';
import { refusal } from './auth-screen.test-support.tsx';

/** A sign-in page whose main button shows what the test asks for. */
function SnackPage(props: { readonly show: (s: ReturnType<typeof useAuthSnackbar>) => void }) {
  // The hook's snack bar appears only because it is handed to the scaffold as overlay below.
  const snacks = useAuthSnackbar();
  return (
    <AuthScaffold
      hero={<h1>hero</h1>}
      button={
        <AuthMainButton
          loading={false}
          label="Continue"
          icon={null}
          onPressed={() => props.show(snacks)}
        />
      }
      overlay={snacks.snackbar}
    >
      <p>card</p>
    </AuthScaffold>
  );
}

function showPage(show: (s: ReturnType<typeof useAuthSnackbar>) => void) {
  render(
    <ThemeProvider theme={AppTheme.light('ltr')}>
      <LocalizationsScope localizations={new AppLocalizationsEn()}>
        <SnackPage show={show} />
      </LocalizationsScope>
    </ThemeProvider>,
  );
  // The message is already on screen when showPage returns, and its time has started.
  fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
}

async function tick(ms: number) {
  // Advancing inside act makes React apply the updates that the timers cause before the next
  // check.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the sign-in snack bar', () => {
  // The refusal goes through the English translations, so its key is shown as "Wrong code".
  it.each<[string, (s: ReturnType<typeof useAuthSnackbar>) => void, string, string]>([
    [
      'a refusal',
      (s) => s.showError(refusal('error.auth.invalid_otp')),
      'Wrong code',
      'rgb(192, 57, 43)',
    ],
    [
      'a notice',
      (s) => s.showSnack('A new code was sent'),
      'A new code was sent',
      'rgb(11, 27, 51)',
    ],
  ])('shows %s in its colour', (_what, show, text, background) => {
    showPage(show);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: background });
  });

  it.each([
    ['its default 4 s', undefined, 4000],
    ['the 2 s it was given', 2000, 2000],
  ])('goes after %s even with a pointer resting on it', async (_what, durationMs, expectedMs) => {
    showPage((s) => s.showSnack('A new code was sent', { durationMs }));
    // MUI's own Snackbar pauses its countdown while the mouse is over it; both events go to the
    // alert's parent to prove that this one keeps counting.
    const root = screen.getByRole('alert').parentElement!;
    fireEvent.pointerOver(root);
    fireEvent.mouseEnter(root);
    // For the default this checks at 3950 ms that the bar is still there, then reaches 4000 ms;
    // the given 2 s are checked at 1950 and 2000 ms.
    await tick(expectedMs - 50);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await tick(50);
    // Its time is up: it slides out.
    await tick(300);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
