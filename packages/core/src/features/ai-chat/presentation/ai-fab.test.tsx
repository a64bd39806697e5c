/*
 * Exercises the assistant button against a fake repository whose answers each test settles by
 * hand, so the screen can be checked before, between and after answers. The held answer lives in
 * the button's module, not in a component or the registry, so it outlives a render and must be
 * cleared between cases. Tests mount and unmount buttons through the add and remove controls,
 * settle the asks by index in the order they were made, and count them to tell whether a button
 * used the held answer.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { ServiceRegistry } from '../../../di/registry.ts';
import { RegistryScope } from '../../../di/registry-scope.tsx';
import { AiAvailability, AiChatRepository } from '../data/ai-chat-repository.ts';
import { conversation, FakeAiChatRepository } from '../testing/fake-ai-chat-repository.ts';
import { PageScope } from '../../../app/page-scope.tsx';
import { AiChatPageOpenerScope } from './ai-chat-page-opener.ts';
import { AiFab, forgetAiAvailability } from './ai-fab.tsx';

let repository: FakeAiChatRepository;
let registry: ServiceRegistry;

beforeEach(() => {
  // Without this, an answer held by one case would stop the buttons of the next from asking, and
  // its indexed asks would not exist.
  forgetAiAvailability();
  repository = new FakeAiChatRepository();
  registry = new ServiceRegistry();
  registry.registerLazySingleton(AiChatRepository, () => repository);
});

afterAll(() => {
  forgetAiAvailability();
});

/**
 * Gives null when no button is shown but throws on more than one match, so cases with several
 * buttons use getAllByRole instead.
 */
const fab = () => screen.queryByRole('button', { name: 'المساعد الذكي' });

/** Support pages that come and go, each with its button, over a one-page stand-in navigator. */
function Pages() {
  // Keys come from the list length: add, remove, add gives p0 twice, but the first was unmounted
  // in between, so the second is a fresh button whose effect runs again.
  const [buttons, setButtons] = useState<string[]>([]);
  // Holds the built element, not the builder: React would take a function passed to the setter as
  // an updater.
  const [page, setPage] = useState<ReactNode>(null);
  return (
    <RegistryScope registry={registry}>
      <AiChatPageOpenerScope value={(build) => setPage(build())}>
        <button onClick={() => setButtons((b) => [...b, `p${b.length}`])}>add</button>
        <button onClick={() => setButtons((b) => b.slice(0, -1))}>remove</button>
        {buttons.map((key) => (
          <div key={key} data-testid={key}>
            <AiFab />
          </div>
        ))}
        {page && (
          <PageScope value={{ canPop: true, covered: false, pop: () => setPage(null) }}>
            {page}
          </PageScope>
        )}
      </AiChatPageOpenerScope>
    </RegistryScope>
  );
}

async function answer(index: number, enabled: boolean, greetingAr = '') {
  // The async act lets the button's promise chain run and the redraw finish before the caller's
  // next expectation.
  await act(async () =>
    repository.availabilityAsks[index]!.resolve(new AiAvailability(enabled, greetingAr)),
  );
}

describe('AiFab', () => {
  it('asks while no answer is held, then holds the first answer for every later button', async () => {
    const user = userEvent.setup();
    render(<Pages />);
    await user.click(screen.getByText('add'));
    await user.click(screen.getByText('add'));
    // Both appeared before any answer: each asks.
    expect(repository.availabilityAsks).toHaveLength(2);
    expect(fab()).not.toBeInTheDocument();

    await answer(0, true, 'مرحبًا');
    expect(screen.getAllByRole('button', { name: 'المساعد الذكي' })).toHaveLength(2);
    // A later answer does not replace the held one.
    await answer(1, false);
    expect(screen.getAllByRole('button', { name: 'المساعد الذكي' })).toHaveLength(2);

    await user.click(screen.getByText('add'));
    // The third button finds the answer already held, so its effect returns before asking and the
    // count stays at 2.
    expect(repository.availabilityAsks).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'المساعد الذكي' })).toHaveLength(3);
  });

  it('stores nothing from a button that went away before its answer', async () => {
    const user = userEvent.setup();
    render(<Pages />);
    await user.click(screen.getByText('add'));
    await user.click(screen.getByText('remove'));
    await answer(0, true);

    await user.click(screen.getByText('add'));
    // The first answer was enabled, yet it was dropped on arrival because its button had
    // unmounted; a second ask shows nothing was held.
    expect(repository.availabilityAsks).toHaveLength(2);
    expect(fab()).not.toBeInTheDocument();
    await answer(1, true);
    expect(fab()).toBeInTheDocument();
  });

  it.each([
    ['disabled', () => new AiAvailability(false, 'مرحبًا')],
    ['unreachable', () => AiAvailability.unavailable],
  ])('shows nothing for the whole run when the assistant is %s', async (_, reply) => {
    const user = userEvent.setup();
    render(<Pages />);
    await user.click(screen.getByText('add'));
    await act(async () => repository.availabilityAsks[0]!.resolve(reply()));
    expect(fab()).not.toBeInTheDocument();

    await user.click(screen.getByText('remove'));
    await user.click(screen.getByText('add'));
    // A negative answer is held just like a positive one, so the new button does not ask again.
    expect(repository.availabilityAsks).toHaveLength(1);
    expect(fab()).not.toBeInTheDocument();
  });

  it('pushes the chat with the held greeting, and the chat pops itself', async () => {
    const user = userEvent.setup();
    render(<Pages />);
    await user.click(screen.getByText('add'));
    await answer(0, true, 'أهلًا بك في المساعد');
    await user.click(fab()!);

    expect(screen.getByRole('heading', { name: 'المساعد الذكي' })).toBeInTheDocument();
    // The greeting is checked once the conversation has opened, here one with no messages.
    await act(async () => repository.opens[0]!.resolve(conversation('c-1')));
    expect(screen.getByText('أهلًا بك في المساعد')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(screen.queryByRole('heading', { name: 'المساعد الذكي' })).not.toBeInTheDocument();
  });
});
