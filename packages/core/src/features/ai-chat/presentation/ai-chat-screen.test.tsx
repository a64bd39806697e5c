/*
 * Drives the chat screen through its visible controls and checks what the rider sees while
 * loading, sending, failing, handing over and closing. A fake repository records each call and
 * leaves its answer pending, so a test can look at the in-flight state first and then resolve or
 * reject the call inside act. The screen finds that fake through a registry rebuilt for each test,
 * which keeps recorded calls from leaking between tests. Texts and button names are matched in
 * Arabic exactly as the screen renders them.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, type ReactNode } from 'react';
import { PageScope } from '../../../app/page-scope.tsx';
import { ServiceRegistry } from '../../../di/registry.ts';
import { RegistryScope } from '../../../di/registry-scope.tsx';
import { AiChatRepository } from '../data/ai-chat-repository.ts';
import { ApiException } from '../../../network/api-exception.ts';
import { conversation, FakeAiChatRepository, turn } from '../testing/fake-ai-chat-repository.ts';
import { AiChatScreen } from './ai-chat-screen.tsx';

const greeting = 'أهلًا، كيف أساعدك؟';
/**
 * The screen shows this one note for every kind of failure, a failed load included, so the tests
 * tell failures apart by the state of the controls.
 */
const errorNote = 'تعذّر إرسال رسالتك — تحقّق من الاتصال وأعد المحاولة.';
const closingText = 'انتهت المحادثة مع المساعد. المتابعة تجري مع موظّف الدعم.';
const handedOver = 'صار موظّف من فريق الدعم يتابع طلبك';

let repository: FakeAiChatRepository;
let registry: ServiceRegistry;

beforeEach(() => {
  repository = new FakeAiChatRepository();
  registry = new ServiceRegistry();
  // The factory hands out the same instance the test holds, so calls made by the screen show up in
  // its opens, questions and handOvers.
  registry.registerLazySingleton(AiChatRepository, () => repository);
});

/** Renders under the test's own registry, as the app's root scope would. */
function show(ui: ReactNode) {
  return render(ui, {
    wrapper: ({ children }) => <RegistryScope registry={registry}>{children}</RegistryScope>,
  });
}

/**
 * Brings the screen to a settled conversation and returns the user that drives it. The spinner
 * check runs before the answer is released, so it also proves that the screen waits for the
 * repository.
 */
async function openChat(
  answer = conversation('c-1'),
  props: { greeting?: string; onClose?: () => void } = {},
) {
  const user = userEvent.setup();
  show(<AiChatScreen greeting={props.greeting ?? greeting} onClose={props.onClose} />);
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  await act(async () => repository.opens[0]!.resolve(answer));
  return user;
}

/**
 * These are functions, not stored elements, because the controls are redrawn or removed between
 * steps and each check needs a fresh lookup.
 */
const field = () => screen.getByRole('textbox', { name: 'اكتب سؤالك…' });
const sendButton = () => screen.getByRole('button', { name: 'إرسال' });
/**
 * Uses queryByRole since this button disappears after a hand-over, and the tests then assert its
 * absence.
 */
const humanButton = () => screen.queryByRole('button', { name: 'موظّف' });
const conversationLog = () => screen.getByRole('log');

describe('AiChatScreen', () => {
  it('loads once, shows the greeting over an empty conversation and drops it with the first message', async () => {
    const user = await openChat();
    expect(repository.opens).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'المساعد الذكي' })).toBeInTheDocument();
    expect(within(conversationLog()).getByText(greeting)).toBeInTheDocument();

    await user.type(field(), 'أين السائق؟');
    await user.click(sendButton());
    expect(within(conversationLog()).queryByText(greeting)).not.toBeInTheDocument();
    expect(within(conversationLog()).getByText('أين السائق؟')).toBeInTheDocument();
  });

  // Strict mode replays the effect that starts the load; the screen's loadStarted ref survives the
  // replay and stops a second open.
  it('opens the conversation once under strict mode too', async () => {
    show(
      <StrictMode>
        <AiChatScreen greeting={greeting} />
      </StrictMode>,
    );
    await act(async () => repository.opens[0]?.resolve(conversation('c-1')));
    expect(repository.opens).toHaveLength(1);
    expect(field()).toBeEnabled();
  });

  it('shows no greeting bubble when the greeting is empty, nor over an existing history', async () => {
    await openChat(conversation('c-1'), { greeting: '' });
    // An entirely empty log also rules out a typing row, an error note and a hand-over note.
    expect(conversationLog()).toBeEmptyDOMElement();
  });

  it('keeps the greeting away from a conversation with history', async () => {
    await openChat(conversation('c-1', [['ASSISTANT', 'جواب سابق']]));
    expect(screen.queryByText(greeting)).not.toBeInTheDocument();
    expect(screen.getByText('جواب سابق')).toBeInTheDocument();
  });

  it('sends a question: typing row and locked controls while in flight, then the answer', async () => {
    const user = await openChat();
    await user.type(field(), '  كم الأجرة؟  ');
    await user.click(sendButton());

    // The cubit trims the text before it sends it, so the surrounding spaces never reach the
    // repository.
    expect(repository.questions.map((q) => q.body)).toEqual(['كم الأجرة؟']);
    // The field is emptied on submit, before the answer arrives, not when the turn succeeds.
    expect(field()).toHaveValue('');
    expect(screen.getByText('يكتب…')).toBeInTheDocument();
    // Questions and hand-overs share the cubit's sending flag, so a pending question locks the
    // hand-over button as well.
    expect(humanButton()).toBeDisabled();
    expect(field()).toBeDisabled();
    expect(sendButton()).toBeDisabled();

    await act(async () =>
      repository.questions[0]!.answer.resolve(turn({ reply: 'الأجرة تقريبية' })),
    );
    expect(screen.queryByText('يكتب…')).not.toBeInTheDocument();
    expect(within(conversationLog()).getByText('الأجرة تقريبية')).toBeInTheDocument();
    expect(humanButton()).toBeEnabled();
    expect(field()).toBeEnabled();
  });

  it('sends with the keyboard action key and sends nothing for blank text', async () => {
    const user = await openChat();
    await user.type(field(), '   {Enter}');
    expect(repository.questions).toEqual([]);
    // Submitting clears the field before the cubit drops the blank text, so the three spaces are
    // gone although nothing was sent.
    expect(field()).toHaveValue('');

    await user.type(field(), 'سؤال{Enter}');
    expect(repository.questions.map((q) => q.body)).toEqual(['سؤال']);
  });

  it('keeps a failed question on screen with the error note, cleared by the next question', async () => {
    const user = await openChat();
    await user.type(field(), 'الأول');
    await user.click(sendButton());
    await act(async () =>
      repository.questions[0]!.answer.reject(new ApiException(0, 'error.network', 'failed')),
    );
    // The question joined the messages before the request started, and the failure changes only
    // the sending flag and the error, so it stays in the log.
    expect(within(conversationLog()).getByText('الأول')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(errorNote);
    // The conversation id outlives a failed question, which is why the rider can write again
    // without a reload.
    expect(field()).toBeEnabled();

    await user.type(field(), 'الثاني');
    await user.click(sendButton());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(within(conversationLog()).getByText('الأول')).toBeInTheDocument();
  });

  // The ticket number is optional in the answer: with one the note quotes it, without one it only
  // points to the complaints page.
  it.each([
    ['with a ticket number', '1042', 'رقم تذكرتك 1042 — تابعها من «شكاواي»، وسيصلك الردّ إشعارًا.'],
    ['without a ticket number', undefined, 'تابع طلبك من «شكاواي»، وسيصلك الردّ إشعارًا.'],
  ])('hands over to a person %s', async (_, ticketNumber, ticketLine) => {
    const user = await openChat();
    await user.click(humanButton()!);
    expect(repository.handOvers).toHaveLength(1);
    expect(humanButton()).toBeDisabled();
    expect(sendButton()).toBeDisabled();

    await act(async () =>
      repository.handOvers[0]!.answer.resolve(
        turn({ reply: 'حوّلناك إلى الدعم', escalated: true, ticketNumber }),
      ),
    );
    // A reply that comes with an escalation is added as a system message, and the separate
    // hand-over note appears below the messages.
    expect(within(conversationLog()).getByText('حوّلناك إلى الدعم')).toBeInTheDocument();
    expect(screen.getByText(handedOver)).toBeInTheDocument();
    expect(screen.getByText(ticketLine)).toBeInTheDocument();
    expect(screen.getByText(closingText)).toBeInTheDocument();
    expect(humanButton()).not.toBeInTheDocument();
    // After the hand-over the composer renders the closing text instead of the field and send
    // button, rather than just disabling them.
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إرسال' })).not.toBeInTheDocument();
  });

  // Here the escalation comes from the loaded conversation, not from a turn. A load sets no ticket
  // number, so the note takes its form without one.
  it('opens an escalated conversation with its history, the note and the closing text', async () => {
    await openChat(
      conversation(
        'c-1',
        [
          ['USER', 'أريد موظفًا'],
          ['SYSTEM', 'حوّلناك إلى الدعم'],
        ],
        'ESCALATED',
      ),
    );
    expect(screen.getByText('أريد موظفًا')).toBeInTheDocument();
    expect(screen.getByText('حوّلناك إلى الدعم')).toBeInTheDocument();
    expect(screen.getByText(handedOver)).toBeInTheDocument();
    expect(screen.getByText(closingText)).toBeInTheDocument();
    expect(humanButton()).not.toBeInTheDocument();
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
  });

  it('after a failed load shows the greeting, the error note and a disabled composer', async () => {
    show(<AiChatScreen greeting={greeting} />);
    await act(async () =>
      repository.opens[0]!.reject(new ApiException(500, 'error.server', 'failed')),
    );
    expect(screen.getByText(greeting)).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(errorNote);
    // Loading has ended but no conversation id was set, so canSend stays false and the composer
    // remains locked.
    expect(field()).toBeDisabled();
    expect(sendButton()).toBeDisabled();
  });

  it('shows the error note for a conversation that came without an id, composer locked', async () => {
    // The repository call succeeds here; the cubit itself throws on the empty id, inside the same
    // try block, so the result looks like a failed load.
    await openChat(conversation(''));
    expect(screen.getByRole('alert')).toHaveTextContent(errorNote);
    expect(field()).toBeDisabled();
    expect(sendButton()).toBeDisabled();
  });

  // The failures are wrapped in functions because this table is built before beforeEach has
  // created the repository; each runs only after the screen has called open.
  it.each([
    [
      'a failed load',
      () => repository.opens[0]!.reject(new ApiException(500, 'error.server', 'x')),
    ],
    ['a conversation without an id', () => repository.opens[0]!.resolve(conversation(''))],
  ])('after %s the retry opens the conversation again', async (_, fail) => {
    const user = userEvent.setup();
    show(<AiChatScreen greeting={greeting} />);
    await act(async () => fail());
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The retry calls the cubit's load directly, so the once-only guard around the first load does
    // not hold it back.
    expect(repository.opens).toHaveLength(2);
    await act(async () => repository.opens[1]!.resolve(conversation('c-2')));
    // A successful load emits a fresh state instead of a copy, which leaves no earlier error
    // behind.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).not.toBeInTheDocument();
    expect(field()).toBeEnabled();
  });

  it('shows the error note for an answer with neither a reply nor a hand-over', async () => {
    const user = await openChat();
    await user.type(field(), 'سؤال');
    await user.click(sendButton());
    await act(async () => repository.questions[0]!.answer.resolve(turn({})));
    expect(within(conversationLog()).getByText('سؤال')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(errorNote);
    // The error ends the turn but keeps the conversation, so the field opens again and a new
    // question can be sent.
    expect(field()).toBeEnabled();
  });

  // Counted as a person counts: an emoji with its skin tone, or a letter with its marks, is one.
  it.each([
    ['Arabic letters', 'ب', 'ج'],
    ['emoji with a skin tone', '👍🏽', '🙂'],
    ['letters with their marks', 'بِّ', 'جُ'],
    ['a family emoji', '👨‍👩‍👧', '🚗'],
  ])('refuses a 2001st character: %s', async (_, unit, next) => {
    const user = await openChat();
    await user.click(field());
    await user.paste(unit.repeat(1999));
    // Brings the count from 1,999 to exactly 2,000, which is still accepted. The next paste would
    // make 2,001, and since the field is already full its previous text is kept whole.
    await user.paste(next);
    await user.paste(next);
    // Ending on a different character shows that the 2,000th was taken and that nothing after it
    // was. In UTF-16 units the thumbs-up case is far longer, 1,999 times 4 being 7,996 before the
    // last one.
    expect(field()).toHaveValue(unit.repeat(1999) + next);
    await user.paste(unit.repeat(50));
    expect(field()).toHaveValue(unit.repeat(1999) + next);
  });

  it('cuts a paste that would pass the limit to its first characters', async () => {
    const user = await openChat();
    await user.click(field());
    await user.paste('👍🏽'.repeat(1990));
    await user.paste('🙂'.repeat(20));
    // 1,990 + 20 makes 2,010 characters. The field was not yet full, so the paste is cut instead
    // of refused, and its first 10 emoji bring the text to 2,000.
    expect(field()).toHaveValue('👍🏽'.repeat(1990) + '🙂'.repeat(10));
  });

  // A given onClose takes precedence over popping the page scope.
  it('closes with the back button when the page was given a way to close', async () => {
    const onClose = vi.fn();
    const user = await openChat(conversation('c-1'), { onClose });
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('pops itself off the page stack, and offers no back step at the root', async () => {
    const pop = vi.fn();
    const user = userEvent.setup();
    const { unmount } = show(
      <PageScope value={{ canPop: true, covered: false, pop }}>
        <AiChatScreen greeting="" />
      </PageScope>,
    );
    // The load is still pending here; the back button sits in the app bar, outside the part that
    // waits for the conversation.
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(pop).toHaveBeenCalledTimes(1);
    // The first screen has to go before the second is rendered, or its back button would still be
    // found by the absence check.
    unmount();

    show(<AiChatScreen greeting="" />);
    expect(screen.queryByRole('button', { name: 'رجوع' })).not.toBeInTheDocument();
  });
});
