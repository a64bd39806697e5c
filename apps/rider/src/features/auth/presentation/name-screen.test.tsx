import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  deferred,
  refusal,
  renderAuthScreen,
  setupAuthRegistry,
  stackOf,
  type AuthTestRegistry,
} from './auth-screen.test-support.tsx';
import { NameScreen } from './name-screen.tsx';

function showName(registry: AuthTestRegistry, registrationToken = 'reg-1') {
  return renderAuthScreen(registry, { name: 'name', path: '/name' }, () => (
    <NameScreen registrationToken={registrationToken} />
  ));
}

const nameField = () => screen.getByRole('textbox', { name: /الاسم الكامل|Full name/ });
const continueButton = () => screen.getByTestId('gold-button').querySelector('button')!;

describe('NameScreen', () => {
  let registry: AuthTestRegistry;
  beforeEach(() => {
    registry = setupAuthRegistry();
  });

  it.each([' a ', '', 'ب', '   '])(
    'refuses %j under the field and sends nothing',
    async (typed) => {
      const user = userEvent.setup();
      showName(registry);
      if (typed) await user.type(nameField(), typed);
      await user.click(continueButton());
      expect(nameField()).toHaveAttribute('aria-invalid', 'true');
      expect(nameField()).toHaveAccessibleDescription('الاسم الكامل');
      expect(registry.repository.registerRider).not.toHaveBeenCalled();
    },
  );

  it('sends two letters, trimmed, with the chosen language and the token it was given', async () => {
    const user = userEvent.setup();
    registry.repository.registerRider.mockReturnValue(new Promise(() => undefined));
    showName(registry, '');
    expect(nameField()).toHaveFocus();
    await user.type(nameField(), 'A{Enter}');
    expect(nameField()).toHaveAttribute('aria-invalid', 'true');
    await user.type(nameField(), 'b {Enter}');
    expect(registry.repository.registerRider).toHaveBeenCalledWith('Ab', 'ar', '');
    expect(registry.repository.registerRider).toHaveBeenCalledTimes(1);
    expect(nameField()).toHaveAttribute('aria-invalid', 'false');
  });

  it('keeps inner blanks and sends "en" when English is chosen', async () => {
    registry = setupAuthRegistry('en');
    const user = userEvent.setup();
    showName(registry);
    expect(screen.getByRole('heading', { name: "What's your name?" })).toBeInTheDocument();
    await user.type(nameField(), ' Sara  Ali ');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(registry.repository.registerRider).toHaveBeenCalledWith('Sara  Ali', 'en', 'reg-1');
  });

  it('disables the field and spins while registering, then connects and goes home', async () => {
    const user = userEvent.setup();
    const pending = deferred();
    registry.repository.registerRider.mockReturnValue(pending.promise);
    const { navigator } = showName(registry);
    await user.type(nameField(), 'Sara{Enter}');
    expect(nameField()).toBeDisabled();
    expect(continueButton()).toBeDisabled();
    expect(within(continueButton()).getByRole('progressbar')).toBeInTheDocument();
    expect(registry.socket.connect).not.toHaveBeenCalled();

    await act(async () => pending.resolve());
    expect(await screen.findByTestId('destination')).toHaveTextContent('/home');
    expect(registry.socket.connect).toHaveBeenCalledTimes(1);
    expect(stackOf(navigator)).toEqual(['home']);
  });

  it('shows a refused registration once and keeps the name', async () => {
    const user = userEvent.setup();
    registry.repository.registerRider.mockRejectedValue(
      refusal('error.auth.invalid_registration_token', 401),
    );
    const { navigator } = showName(registry);
    await user.type(nameField(), 'Sara{Enter}');
    const alert = await screen.findByRole('alert');
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(alert).not.toHaveTextContent('error.unknown');
    expect(nameField()).toHaveValue('Sara');
    expect(nameField()).toBeEnabled();
    expect(stackOf(navigator)).toEqual(['name']);
  });
});
