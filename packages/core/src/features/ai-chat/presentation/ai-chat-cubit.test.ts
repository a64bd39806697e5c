/*
 * Drives the chat cubit through loading, asking and handing over, against a fake repository whose
 * calls stay pending until a test settles them. That gives control over the moment between request
 * and answer, where the tests check the sending flag, the optimistic question and the effect of
 * closing. The usual path is to open a conversation with the helper, start an action without
 * awaiting it, settle the recorded call, and only then await the action. Settling must come before
 * awaiting, or the test would hang.
 */
import { ApiException } from '../../../network/api-exception.ts';
import { conversation, FakeAiChatRepository, turn } from '../testing/fake-ai-chat-repository.ts';
import { AiChatCubit, type AiChatState } from './ai-chat-cubit.ts';

/** Lets the awaited answers run on. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Joins role and body so that one comparison covers both who spoke and what was said.
 */
function lines(state: AiChatState): string[] {
  return state.messages.map((m) => `${m.role}: ${m.body}`);
}

/**
 * Brings a cubit to the loaded state. By default the history holds one assistant line, so later
 * checks can tell old lines from new ones.
 */
async function opened(
  repository: FakeAiChatRepository,
  answer = conversation('c-1', [['ASSISTANT', 'earlier answer']]),
): Promise<{ cubit: AiChatCubit; states: AiChatState[] }> {
  const cubit = new AiChatCubit(repository, 'greeting');
  const states: AiChatState[] = [];
  // Subscribed before loading starts, so the collected states include the first loading one.
  cubit.subscribe((s) => states.push(s));
  const loading = cubit.load();
  // The pending call is already there on this line, which means load must call the repository
  // before its first await.
  repository.opens.at(-1)!.resolve(answer);
  await loading;
  return { cubit, states };
}

describe('AiChatCubit', () => {
  let repository: FakeAiChatRepository;
  beforeEach(() => {
    repository = new FakeAiChatRepository();
  });

  describe('load', () => {
    it('starts loading and then shows the conversation with its history', async () => {
      const { cubit, states } = await opened(repository);
      // Exactly two changes: one when loading starts and one when the conversation arrives.
      expect(states.map((s) => s.loading)).toEqual([true, false]);
      expect(cubit.state.conversationId).toBe('c-1');
      expect(lines(cubit.state)).toEqual(['ASSISTANT: earlier answer']);
      expect(cubit.state.escalated).toBe(false);
      expect(cubit.state.canSend).toBe(true);
    });

    it('opens an escalated conversation read-only, history included', async () => {
      const { cubit } = await opened(
        repository,
        conversation('c-1', [['SYSTEM', 'handed over']], 'ESCALATED'),
      );
      expect(cubit.state.escalated).toBe(true);
      expect(lines(cubit.state)).toEqual(['SYSTEM: handed over']);
      // Both actions return without reaching the repository, so an escalation read from the server
      // blocks just as one that happens during the visit.
      await cubit.send('still there?');
      await cubit.requestHuman();
      expect(repository.questions).toEqual([]);
      expect(repository.handOvers).toEqual([]);
    });

    // The repository reads a missing id as an empty one without complaint, so the cubit has to
    // catch it here, before the id is needed for a request.
    it('treats a conversation without an id as a failed load: nothing can be sent', async () => {
      const { cubit } = await opened(repository, conversation(''));
      expect(cubit.state.loading).toBe(false);
      expect(cubit.state.hasError).toBe(true);
      expect(cubit.state.conversationId).toBeUndefined();
      expect(cubit.state.canSend).toBe(false);
      await cubit.send('hello');
      await cubit.requestHuman();
      expect(repository.questions).toEqual([]);
      expect(repository.handOvers).toEqual([]);
      // The refused question is not shown either; otherwise the rider would see a message that was
      // never sent.
      expect(cubit.state.messages).toEqual([]);
    });

    // The last case rejects with undefined, so whether an error is present cannot be judged from
    // the thrown value alone.
    it.each([
      ['a server failure', new ApiException(500, 'error.server', 'failed')],
      ['a malformed answer', new TypeError('"status": expected a text')],
      ['a thrown nothing', undefined],
    ])('keeps an empty read-only conversation after %s', async (_, failure) => {
      const cubit = new AiChatCubit(repository, '');
      const loading = cubit.load();
      repository.opens[0]!.reject(failure);
      await loading;
      expect(cubit.state.loading).toBe(false);
      expect(cubit.state.hasError).toBe(true);
      // Where there is a thrown value, the very same object is kept, so the view can examine its
      // status or key.
      if (failure !== undefined) expect(cubit.state.error).toBe(failure);
      expect(cubit.state.conversationId).toBeUndefined();
      expect(cubit.state.canSend).toBe(false);
    });

    it('emits nothing once closed before the answer', async () => {
      const cubit = new AiChatCubit(repository, '');
      const loading = cubit.load();
      // Compared by identity further down, so even an equal copy emitted after closing would fail
      // the test.
      const before = cubit.state;
      cubit.close();
      repository.opens[0]!.resolve(conversation('c-1'));
      await loading;
      expect(cubit.state).toBe(before);
    });
  });

  describe('send', () => {
    it('shows the question at once, then the answer, one request at a time', async () => {
      const { cubit } = await opened(repository);
      const sending = cubit.send('  where is my driver?  ');
      // Checked while the request is still pending, which proves the line is added before the
      // server answers, and already trimmed.
      expect(lines(cubit.state).at(-1)).toBe('USER: where is my driver?');
      expect(cubit.state.sending).toBe(true);
      expect(repository.questions.map((q) => [q.conversationId, q.body])).toEqual([
        ['c-1', 'where is my driver?'],
      ]);

      // Both share the one flag: a second question and a hand-over wait their turn.
      await cubit.send('second');
      // A hand-over during a pending question is dropped, not queued: no such call appears here,
      // and the answer to the first question does not trigger one.
      await cubit.requestHuman();
      expect(repository.questions).toHaveLength(1);
      expect(repository.handOvers).toHaveLength(0);
      expect(lines(cubit.state)).not.toContain('USER: second');

      repository.questions[0]!.answer.resolve(turn({ reply: 'on the way' }));
      await sending;
      expect(cubit.state.sending).toBe(false);
      expect(lines(cubit.state).slice(-2)).toEqual([
        'USER: where is my driver?',
        'ASSISTANT: on the way',
      ]);
    });

    // Trimming leaves nothing in each case, so the call must end before it changes any state.
    it.each(['', '   ', '\n\t '])('sends nothing for the blank question %j', async (text) => {
      const { cubit, states } = await opened(repository);
      const count = states.length;
      await cubit.send(text);
      expect(repository.questions).toEqual([]);
      // The count is unchanged, so listeners were not notified, not even with an equal state.
      expect(states).toHaveLength(count);
    });

    it('keeps the question and reports the failure; the next question clears it', async () => {
      const { cubit } = await opened(repository);
      const failure = new ApiException(0, 'error.network', 'failed');
      // Left unawaited so that the pending question can be rejected on the next line.
      const first = cubit.send('first');
      repository.questions[0]!.answer.reject(failure);
      await first;
      expect(cubit.state.sending).toBe(false);
      expect(cubit.state.error).toBe(failure);
      // The failed question stays in the list and is not sent again by itself; the next request
      // below carries only the new text.
      expect(lines(cubit.state).at(-1)).toBe('USER: first');

      const second = cubit.send('second');
      // Read before the second answer arrives, so the old error is cleared when sending starts and
      // not when it succeeds.
      expect(cubit.state.hasError).toBe(false);
      expect(repository.questions.map((q) => q.body)).toEqual(['first', 'second']);
      repository.questions[1]!.answer.resolve(turn({ reply: 'ok' }));
      await second;
      expect(lines(cubit.state).slice(-3)).toEqual([
        'USER: first',
        'USER: second',
        'ASSISTANT: ok',
      ]);
    });

    // One answer does three things: its reply becomes a SYSTEM line, its reason and ticket number
    // are kept, and the conversation turns read-only.
    it('applies an escalating answer as a system message and stops sending', async () => {
      const { cubit } = await opened(repository);
      const sending = cubit.send('I want a person');
      repository.questions[0]!.answer.resolve(
        turn({
          reply: 'a colleague takes over',
          escalated: true,
          escalateReason: 'USER_REQUEST',
          ticketNumber: '1042',
        }),
      );
      await sending;
      expect(lines(cubit.state).at(-1)).toBe('SYSTEM: a colleague takes over');
      expect(cubit.state).toMatchObject({
        escalated: true,
        escalateReason: 'USER_REQUEST',
        ticketNumber: '1042',
        sending: false,
      });
      await cubit.send('hello?');
      await cubit.requestHuman();
      // Still the one question from before, so neither of the later calls got through.
      expect(repository.questions).toHaveLength(1);
      expect(repository.handOvers).toHaveLength(0);
    });

    it('emits nothing once closed before the answer', async () => {
      const { cubit } = await opened(repository);
      const sending = cubit.send('question');
      // Taken after sending began, so it already holds the question and the sending flag; after
      // closing, the cubit stays in exactly this state.
      const before = cubit.state;
      cubit.close();
      repository.questions[0]!.answer.resolve(turn({ reply: 'late' }));
      await sending;
      expect(cubit.state).toBe(before);
    });
  });

  // A turn made only of defaults says nothing to the rider, so it counts as a failure for either
  // kind of request instead of passing silently.
  it.each([
    ['a question', (cubit: AiChatCubit) => cubit.send('hello')],
    ['a hand-over request', (cubit: AiChatCubit) => cubit.requestHuman()],
  ])('reports %s answered with neither a reply nor a hand-over', async (_, ask) => {
    const { cubit } = await opened(repository);
    const before = lines(cubit.state);
    const asking = ask(cubit);
    // Only one of the two lists has an entry, depending on which action the case ran.
    const pending = repository.questions[0] ?? repository.handOvers[0];
    pending!.answer.resolve(turn({}));
    await asking;
    expect(cubit.state.sending).toBe(false);
    expect(cubit.state.hasError).toBe(true);
    expect(cubit.state.escalated).toBe(false);
    // Unlike a failed load, this failure leaves the conversation usable, so the rider can ask
    // again.
    expect(cubit.state.canSend).toBe(true);
    // Compares only the lines that were there before, because a question adds its own line and a
    // hand-over request does not.
    expect(lines(cubit.state).slice(0, before.length)).toEqual(before);
  });

  describe('hand-over', () => {
    // The number is how many lines the answer adds. An empty reply and an absent one both add
    // none, yet the escalation and the ticket number still apply.
    it.each([
      ['with a reply', turn({ reply: 'handed over', escalated: true, ticketNumber: '7' }), 1],
      ['without a reply', turn({ reply: '', escalated: true, ticketNumber: '7' }), 0],
      ['with no reply key', turn({ escalated: true, ticketNumber: '7' }), 0],
    ])('escalates %s', async (_, answer, added) => {
      const { cubit } = await opened(repository);
      const count = cubit.state.messages.length;
      const asking = cubit.requestHuman();
      expect(cubit.state.sending).toBe(true);
      expect(repository.handOvers.map((h) => h.conversationId)).toEqual(['c-1']);
      repository.handOvers[0]!.answer.resolve(answer);
      await asking;
      expect(cubit.state.messages).toHaveLength(count + added);
      if (added) expect(lines(cubit.state).at(-1)).toBe('SYSTEM: handed over');
      expect(cubit.state.escalated).toBe(true);
      expect(cubit.state.ticketNumber).toBe('7');
    });

    it('keeps an earlier ticket number when a turn names none', async () => {
      const { cubit } = await opened(repository);
      const first = cubit.send('q');
      // An ordinary answer may carry a ticket number without escalating, which is why the
      // hand-over below is still allowed.
      repository.questions[0]!.answer.resolve(turn({ reply: 'a', ticketNumber: 'T-1' }));
      await first;
      const handOver = cubit.requestHuman();
      // This turn has no ticket number; copying its undefined value into the state would lose the
      // number the rider was already given.
      repository.handOvers[0]!.answer.resolve(turn({ escalated: true }));
      await handOver;
      expect(cubit.state.ticketNumber).toBe('T-1');
    });

    // A failed hand-over must not mark the conversation as escalated, since that would block the
    // second attempt.
    it('reports a failure and lets the rider try again', async () => {
      const { cubit } = await opened(repository);
      const first = cubit.requestHuman();
      repository.handOvers[0]!.answer.reject(new ApiException(503, 'error.unavailable', 'failed'));
      await first;
      expect(cubit.state).toMatchObject({ sending: false, escalated: false });
      expect(cubit.state.hasError).toBe(true);
      // Neither awaited nor answered: the checks concern only what happens as the call starts,
      // namely the cleared error and the second request.
      void cubit.requestHuman();
      expect(cubit.state.hasError).toBe(false);
      expect(repository.handOvers).toHaveLength(2);
      await settle();
    });
  });

  // Listeners must hear of every change, so equal states must not be merged into one.
  it('hands out a new state on every change, even an equal one', async () => {
    const cubit = new AiChatCubit(repository, '');
    const states: AiChatState[] = [];
    cubit.subscribe((s) => states.push(s));
    void cubit.load(); // loading true over loading true: still a new state
    // Counted before the conversation is resolved, so this single state comes from the start of
    // loading alone.
    expect(states).toHaveLength(1);
    repository.opens[0]!.resolve(conversation('c-1'));
    await settle();
  });
});
