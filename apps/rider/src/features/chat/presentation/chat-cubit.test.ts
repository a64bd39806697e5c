/*
 * Drives a `ChatCubit` against a fake repository and a fake socket, from its start through
 * merging, live messages, receipts and sending to joining the room. Each test gets a new cubit
 * that has not been started; most call `startReady`, which runs `init` and then forgets the states
 * and read marks it caused, so assertions see only the step under test. Payloads pushed through
 * the socket act at once, while results of promises show only after an `await` or `settle`.
 */
import { JsonTypeError } from '@zelka/core/models/json-readers.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatMessage } from '../data/chat-repository.ts';
import { ChatCubit } from './chat-cubit.ts';
import {
  FakeChatRepository,
  FakeChatSocket,
  chatInfo,
  deferred,
  driverId,
  message,
  messageJson,
  orderId,
  riderId,
} from './chat-test-fakes.test-support.ts';
import type { ChatState } from './chat-state.ts';

let repository: FakeChatRepository;
let socket: FakeChatSocket;
let cubit: ChatCubit;
/**
 * Collects the states emitted after subscribing. The initial loading state is not among them,
 * which is why a plain start records just 'ready'.
 */
let seen: ChatState[];

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The default is evaluated on each call, so `ids()` reads the state of the current test's cubit at
 * that moment.
 */
const ids = (state: ChatState = cubit.state) => state.messages.map((m) => m.id);
const readIds = (state: ChatState = cubit.state) =>
  state.messages.filter((m) => m.readAt !== undefined).map((m) => m.id);

async function startReady(history: ChatMessage[] = []) {
  repository.getMessages.mockResolvedValue(history);
  await cubit.init();
  seen.length = 0;
  // `mockClear` drops the recorded calls but keeps the fake's behaviour, so counts start at zero
  // after the read mark made by `init`.
  repository.markRead.mockClear();
}

beforeEach(() => {
  repository = new FakeChatRepository();
  socket = new FakeChatSocket();
  cubit = new ChatCubit(orderId, repository, socket);
  seen = [];
  cubit.subscribe((s) => seen.push(s));
});

afterEach(() => {
  // Some tests have closed the cubit already; `close` empties its subscription list as it
  // unsubscribes, so a second call finds nothing left to release.
  cubit.close();
});

describe('ChatCubit start', () => {
  it('listens, then joins the room, then reads the settings, the history, and marks it read', async () => {
    let listeningAtJoin = 0;
    socket.subscribeToOrder.mockImplementation(() => {
      // Counted inside the join call itself: the message, receipt and connection streams make
      // three. Joining first would leave a gap in which a push could be missed.
      listeningAtJoin = socket.observed;
      return Promise.resolve({ ok: true });
    });
    const history = [message('m1'), message('m2', {}, 'RIDER')];
    repository.getMessages.mockResolvedValue(history);
    await cubit.init();

    expect(listeningAtJoin).toBe(3);
    expect(socket.subscribeToOrder).toHaveBeenCalledWith(orderId);
    const order = [
      socket.subscribeToOrder,
      repository.getInfo,
      repository.getMessages,
      repository.markRead,
    ].map((fn) => fn.mock.invocationCallOrder[0]);
    // Call order numbers are shared by all mocks, so the list equals its sorted copy only if the
    // four calls were made in the order listed.
    expect(order).toEqual([...order].sort((a, b) => a! - b!));
    expect(repository.getInfo).toHaveBeenCalledWith(orderId);
    expect(repository.markRead).toHaveBeenCalledWith(orderId);
    expect(seen.map((s) => s.status)).toEqual(['ready']);
    expect(cubit.state).toMatchObject({ status: 'ready', sending: false, messages: history });
    expect(cubit.state.info).toEqual(chatInfo());
  });

  // A disabled chat ends `init` early but does not unsubscribe, so a message pushed afterwards is
  // still added to the state.
  it('stops at disabled without the history or a read mark, and still takes pushed messages', async () => {
    repository.getInfo.mockResolvedValue(chatInfo({ enabled: false }));
    await cubit.init();
    expect(cubit.state.status).toBe('disabled');
    expect(cubit.state.info?.enabled).toBe(false);
    expect(repository.getMessages).not.toHaveBeenCalled();
    expect(repository.markRead).not.toHaveBeenCalled();
    socket.messages.next(messageJson('m1', {}, 'RIDER'));
    expect(ids()).toEqual(['m1']);
  });

  // Only an `ApiException` brings an error key. A read error also ends in 'failure', but with
  // `errorKey` undefined.
  it.each([
    [
      'the settings refused',
      'getInfo',
      new ApiException(403, 'error.order.forbidden', ''),
      'error.order.forbidden',
    ],
    [
      'the history refused',
      'getMessages',
      new ApiException(500, 'error.server', ''),
      'error.server',
    ],
    ['a malformed history', 'getMessages', new JsonTypeError('"id": required'), undefined],
    ['malformed settings', 'getInfo', new JsonTypeError('expected an object'), undefined],
  ] as const)('fails with %s', async (_, call, failure, errorKey) => {
    repository[call].mockRejectedValue(failure);
    await cubit.init();
    expect(cubit.state).toMatchObject({ status: 'failure', errorKey });
    // One emission: the failure replaces loading directly, with no ready state between them.
    expect(seen).toHaveLength(1);
    expect(repository.markRead).not.toHaveBeenCalled();
  });

  it('gets ready without sending when the chat is not active', async () => {
    repository.getInfo.mockResolvedValue(chatInfo({ active: false }));
    await startReady([message('m1')]);
    expect(cubit.state.status).toBe('ready');
    // 'ready' means loaded, not open for sending; `send` checks `info.active` separately and
    // returns before it emits anything.
    expect(cubit.send('hello')).toBe(false);
    expect(repository.send).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });
});

describe('ChatCubit history merge', () => {
  it('keeps what arrived live while the history loaded, each id once, in time order', async () => {
    const history = deferred<ChatMessage[]>();
    repository.getMessages.mockReturnValue(history.promise);
    const started = cubit.init();
    // Lets `getInfo` finish, so `init` is now waiting on the history held back above.
    await settle();
    socket.messages.next(messageJson('live-late', { createdAt: '2030-01-01T12:05:00Z' }));
    socket.messages.next(messageJson('both', { createdAt: '2030-01-01T12:02:00Z' }));
    socket.messages.next(messageJson('live-early', { createdAt: '2030-01-01T11:59:00Z' }, 'RIDER'));
    expect(cubit.state.status).toBe('loading');
    history.resolve([
      message('old', { createdAt: '2030-01-01T12:00:00Z' }, 'RIDER'),
      message('both', { createdAt: '2030-01-01T12:02:00Z', body: 'from the history' }),
    ]);
    await started;
    expect(cubit.state.status).toBe('ready');
    // By time: 11:59, 12:00, 12:02, 12:05. The live messages arrived in another order, and 'both'
    // appears once although it came from both sides.
    expect(ids()).toEqual(['live-early', 'old', 'both', 'live-late']);
    // When an id is known from both sides, the history's copy is the one kept.
    expect(cubit.state.messages[2]!.body).toBe('from the history');
  });

  it('applies a receipt heard while the history loaded to the history too', async () => {
    const history = deferred<ChatMessage[]>();
    repository.getMessages.mockReturnValue(history.promise);
    const started = cubit.init();
    await settle();
    // No message is in the state yet, so this receipt can take effect only by being kept in
    // `earlyReceipts` and applied after the merge.
    socket.receipts.next({ orderId, readerId: driverId, readAt: '2030-01-01T12:10:00Z' });
    history.resolve([message('r1', {}, 'RIDER'), message('d1')]);
    await started;
    // The driver is the reader, so the rider's r1 becomes read and the driver's own d1 does not.
    expect(readIds()).toEqual(['r1']);
  });
});

describe('ChatCubit live messages', () => {
  // The first two are dropped by the order id comparison. The third passes it and fails in
  // `ChatMessage.fromJson`, where the error is swallowed.
  it.each([
    ['of another order', messageJson('x', { orderId: 'order-2' })],
    ['without an order', messageJson('x', { orderId: undefined })],
    ['malformed', messageJson('x', { senderId: 7 })],
  ])('ignores a message %s, and goes on listening', async (_, payload) => {
    await startReady();
    socket.messages.next(payload);
    expect(seen).toEqual([]);
    // A good message after the bad one shows that the subscription is still alive.
    socket.messages.next(messageJson('m1'));
    expect(ids()).toEqual(['m1']);
  });

  // A missing role reads as DRIVER, so such a message is marked read as well. SUPPORT is shown but
  // causes no mark.
  it.each([
    ['the driver’s', messageJson('d1'), 1],
    ['one without a role, as the driver’s', { ...messageJson('d1'), senderRole: undefined }, 1],
    ['the rider’s', messageJson('r1', {}, 'RIDER'), 0],
    ['another role’s', messageJson('s1', { senderRole: 'SUPPORT' }), 0],
  ])('marks read on %s message', async (_, payload, marks) => {
    await startReady();
    socket.messages.next(payload);
    expect(ids()).toHaveLength(1);
    expect(repository.markRead).toHaveBeenCalledTimes(marks);
  });

  // `onMessage` marks read whether or not the message was new, so two repeats of d1 give two calls
  // while the list stays at one.
  it('adds a repeated id once, yet marks read again for the driver’s', async () => {
    await startReady([message('d1')]);
    socket.messages.next(messageJson('d1'));
    socket.messages.next(messageJson('d1'));
    expect(ids()).toEqual(['d1']);
    expect(repository.markRead).toHaveBeenCalledTimes(2);
  });

  it('swallows a failed read mark, thrown at once or later', async () => {
    await startReady();
    // The two one-time behaviours are used up in order: d1 meets the rejected promise and d2 the
    // direct throw. `markRead` needs both its `.catch` and its `try` to hide them.
    repository.markRead.mockRejectedValueOnce(new ApiException(500, 'error.server', ''));
    repository.markRead.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    socket.messages.next(messageJson('d1'));
    socket.messages.next(messageJson('d2'));
    await settle();
    expect(ids()).toEqual(['d1', 'd2']);
  });
});

describe('ChatCubit receipts', () => {
  // r2 is already read at 12:01, so it is in every expected list below; only r1 and d1 can change.
  const history = () => [
    message('r1', {}, 'RIDER'),
    message('d1'),
    message('r2', { readAt: '2030-01-01T12:01:00Z' }, 'RIDER'),
  ];
  const at = '2030-01-01T12:30:00Z';

  // A receipt marks what the reader did not write: the driver's marks r1, the rider's marks d1.
  // Without a time that can be read there is nothing to set, so nothing is marked.
  it.each([
    [
      'the driver’s receipt marks the rider’s unread messages',
      { readerId: driverId, readAt: at },
      ['r1', 'r2'],
    ],
    ['the rider’s receipt marks the driver’s', { readerId: riderId, readAt: at }, ['d1', 'r2']],
    ['a receipt without a time changes nothing', { readerId: driverId }, ['r2']],
    ['a null time changes nothing', { readerId: driverId, readAt: null }, ['r2']],
    ['an unreadable time changes nothing', { readerId: driverId, readAt: 'soon' }, ['r2']],
    ['a numeric time is dropped', { readerId: driverId, readAt: 1_900_000_000 }, ['r2']],
    [
      'another order’s receipt is dropped',
      { orderId: 'order-2', readerId: driverId, readAt: at },
      ['r2'],
    ],
  ])('%s', async (_, payload, read) => {
    await startReady(history());
    // The row is spread last, so it can replace the order id.
    socket.receipts.next({ orderId, ...payload });
    expect(readIds()).toEqual(read);
  });

  it('keeps the first read time and emits even when nothing changed', async () => {
    await startReady(history());
    socket.receipts.next({ orderId, readerId: driverId, readAt: at });
    socket.receipts.next({ orderId, readerId: driverId, readAt: '2030-01-01T13:00:00Z' });
    // The second receipt finds no unread message from the rider, yet it still emits a state, so
    // two are seen.
    expect(seen).toHaveLength(2);
    const byId = new Map(cubit.state.messages.map((m) => [m.id, m.readAt?.toISOString()]));
    // Stays at 12:30 and not 13:00, because `withReceipt` skips messages that already have a read
    // time.
    expect(byId.get('r1')).toBe('2030-01-01T12:30:00.000Z');
    expect(byId.get('r2')).toBe('2030-01-01T12:01:00.000Z');
  });
});

describe('ChatCubit send', () => {
  // The server both answers the POST and pushes the same message to the room, in either order.
  // Whichever comes second finds s1 in the list, and `appendUnique` drops it.
  it.each(['before', 'after'] as const)(
    'shows one bubble when the own echo comes %s the POST answer',
    async (when) => {
      await startReady();
      const answer = deferred<ChatMessage>();
      repository.send.mockReturnValue(answer.promise);
      expect(cubit.send('  where are you?  ')).toBe(true);
      expect(repository.send).toHaveBeenCalledWith(orderId, 'where are you?');
      expect(cubit.state.sending).toBe(true);
      const stored = messageJson('s1', { body: 'where are you?' }, 'RIDER');
      if (when === 'before') socket.messages.next(stored);
      answer.resolve(message('s1', { body: 'where are you?' }, 'RIDER'));
      await settle();
      if (when === 'after') socket.messages.next(stored);
      expect(ids()).toEqual(['s1']);
      expect(cubit.state.sending).toBe(false);
      // The echo has the role RIDER, and only the driver's messages cause a read mark.
      expect(repository.markRead).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['blank text', '   ', 'ready'],
    ['text while loading', 'hi', 'loading'],
  ] as const)('refuses %s', async (_, text, status) => {
    // The loading row leaves `init` uncalled, so the status is still the initial one and `send`
    // refuses a text that is otherwise fine.
    if (status === 'ready') await startReady();
    expect(cubit.send(text)).toBe(false);
    expect(repository.send).not.toHaveBeenCalled();
  });

  it('refuses a second send while one is under way', async () => {
    await startReady();
    // This promise never settles, so `sending` stays true for the rest of the test.
    repository.send.mockReturnValue(new Promise(() => undefined));
    expect(cubit.send('one')).toBe(true);
    expect(cubit.send('two')).toBe(false);
    expect(repository.send).toHaveBeenCalledTimes(1);
  });

  // An error that is not an `ApiException` has no key of its own, so a failed send falls back to
  // 'error.unknown', unlike a failed start, which leaves the key undefined.
  it.each([
    [
      'refused by the server',
      new ApiException(503, 'error.chat.send_failed', ''),
      'error.chat.send_failed',
    ],
    ['answered with a malformed message', new JsonTypeError('"id": required'), 'error.unknown'],
  ])(
    'gives the typed text back when the send is %s; the next send clears it',
    async (_, failure, errorKey) => {
      await startReady();
      repository.send.mockRejectedValueOnce(failure);
      cubit.send(' keep me ');
      await settle();
      // The text comes back as typed, with its outer spaces, although the trimmed form is what was
      // sent.
      expect(cubit.state).toMatchObject({ sending: false, errorKey, returnedText: ' keep me ' });
      expect(ids()).toEqual([]);
      // Only the first send was set to fail, so this one succeeds. Its first emission must already
      // have removed the old error and the returned text.
      cubit.send('again');
      expect(cubit.state).toMatchObject({
        sending: true,
        errorKey: undefined,
        returnedText: undefined,
      });
      await settle();
      expect(ids()).toEqual(['sent-again']);
    },
  );
});

describe('ChatCubit room', () => {
  it('joins again when the socket comes up after a refused join, then leaves it to the socket', async () => {
    // A refusal arrives as a normal answer with `ok: false`, not as a rejection, and must leave
    // the room counted as not joined.
    socket.subscribeToOrder.mockResolvedValueOnce({ ok: false, errorKey: 'error.network' });
    await startReady();
    expect(socket.subscribeToOrder).toHaveBeenCalledTimes(1);
    socket.connection.next(true);
    await settle();
    expect(socket.subscribeToOrder).toHaveBeenCalledTimes(2);
    socket.connection.next(false);
    // Once a join has succeeded, the cubit ignores later connections, since rejoining after a
    // reconnect is then the socket's work.
    socket.connection.next(true);
    await settle();
    expect(socket.subscribeToOrder).toHaveBeenCalledTimes(2);
  });

  it('joins once more when the socket comes up while a join is under way and then fails', async () => {
    const first = deferred<{ ok: boolean; errorKey?: string }>();
    socket.subscribeToOrder.mockReturnValueOnce(first.promise);
    await startReady();
    // The first join is still pending, so this only sets `joinAgain`. When that join is refused,
    // the loop runs once more; without the flag this connection would pass unused.
    socket.connection.next(true);
    first.resolve({ ok: false, errorKey: 'error.timeout' });
    await settle();
    expect(socket.subscribeToOrder).toHaveBeenCalledTimes(2);
  });

  it('stops listening when closed, and never leaves the room', async () => {
    await startReady([message('d1')]);
    cubit.close();
    // All three subscriptions are gone, so the next push reaches nobody and the list keeps only
    // d1.
    expect(socket.observed).toBe(0);
    socket.messages.next(messageJson('d2'));
    expect(ids()).toEqual(['d1']);
    expect(socket.subscribeToOrder).toHaveBeenCalledTimes(1);
  });
});
