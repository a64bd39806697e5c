// @vitest-environment node
import { JsonTypeError } from '@zelka/core/models/json-readers.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import {
  failureOf,
  startStandIn,
  type StandIn,
} from '../../../shell/testing/stand-in.test-support.ts';
import { ChatContact, ChatInfo, ChatMessage, ChatRepository } from './chat-repository.ts';

/**
 * One server serves the whole file, so tests stay apart by using their own rider and ride rather
 * than by resetting it.
 */
let standIn: StandIn;
/**
 * Raised on each `riderWithRide` call and padded to five digits (00001, 00002), so no two calls
 * share a phone number and thus a rider.
 */
let phoneSeq = 0;

beforeAll(async () => {
  standIn = await startStandIn();
  // The history test expects exactly two messages and adds the driver's one by hand, so no other
  // driver message may turn up.
  standIn.server.context.chats.configure({ driverAnswers: false });
});
afterAll(async () => {
  await standIn.close();
});

/** A new rider with a ride under way driven by a demo driver, and the repository as that rider. */
function riderWithRide(status = 'IN_PROGRESS') {
  phoneSeq += 1;
  const phone = `+96477071${String(phoneSeq).padStart(5, '0')}`;
  const repository = new ChatRepository(standIn.apiFor(phone));
  // The same phone is used for the API client and for this sign-in, so the ride belongs to the
  // rider the repository speaks as.
  const { user } = standIn.server.signIn(phone);
  const ride = standIn.server.context.rides.add(user.id, {
    status,
    driver: { id: 'd-1', fullName: 'حيدر كريم', phone: '+9647801112233' },
  });
  return { repository, orderId: ride.id, riderId: user.id };
}

/**
 * `momentOrNow` falls back to the current time; with the clock held at this moment the fallback
 * can be compared exactly.
 */
const decodedAt = new Date('2030-03-04T05:06:07Z');

describe('chat records', () => {
  beforeEach(() => {
    // Only `Date` is replaced, so real timers keep running.
    vi.useFakeTimers({ now: decodedAt, toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The three keys read with `requireText`. Every other field of a message has a fallback or may
  // be undefined, so this alone is a readable message.
  const base = { id: 'm1', orderId: 'o1', senderId: 'u1' };

  it.each([
    [
      'only the required keys',
      base,
      { senderRole: 'DRIVER', type: 'TEXT', body: '', createdAt: decodedAt, readAt: undefined },
    ],
    [
      'nulls',
      { ...base, senderRole: null, type: null, body: null, createdAt: null, readAt: null },
      { senderRole: 'DRIVER', type: 'TEXT', body: '', createdAt: decodedAt, readAt: undefined },
    ],
    [
      'every key',
      {
        ...base,
        senderRole: 'RIDER',
        type: 'TEXT',
        body: 'مرحبا',
        createdAt: '2030-01-02T03:04:05Z',
        deliveredAt: '2030-01-02T03:04:06Z',
        readAt: '2030-01-02T03:05:00Z',
      },
      {
        senderRole: 'RIDER',
        body: 'مرحبا',
        createdAt: new Date('2030-01-02T03:04:05Z'),
        deliveredAt: new Date('2030-01-02T03:04:06Z'),
        readAt: new Date('2030-01-02T03:05:00Z'),
      },
    ],
    [
      'unreadable times',
      { ...base, createdAt: 'soon', readAt: 'later' },
      { createdAt: decodedAt, readAt: undefined },
    ],
  ])('reads a message of %s', (_, json, fields) => {
    // A partial match: each row names only the fields it is about, such as the two times in the
    // last row.
    expect(ChatMessage.fromJson(json)).toMatchObject(fields);
  });

  // A wrong type is an error, while unreadable text is not: `createdAt` of 'soon' above falls back
  // to the decoding time, but a number in the same key throws.
  it.each([
    ['no id', { orderId: 'o1', senderId: 'u1' }],
    ['no order', { id: 'm1', senderId: 'u1' }],
    ['no sender', { id: 'm1', orderId: 'o1' }],
    ['a numeric id', { ...base, id: 7 }],
    ['a numeric time', { ...base, createdAt: 1_700_000_000 }],
    ['a read time as a flag', { ...base, readAt: true }],
    ['a list', []],
  ])('fails to read a message with %s', (_, json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow(JsonTypeError);
  });

  // The two getters are not opposites: a role such as SUPPORT is on neither side, so code must not
  // take "not the driver" to mean the rider.
  it.each([
    ['DRIVER', true, false],
    ['RIDER', false, true],
    ['SUPPORT', false, false],
  ])('tells a %s message’s side', (senderRole, fromDriver, fromRider) => {
    const m = ChatMessage.fromJson({ ...base, senderRole });
    expect([m.isFromDriver, m.isFromRider]).toEqual([fromDriver, fromRider]);
  });

  it('changes only the read time with copyWith, and compares messages by identity', () => {
    const m = ChatMessage.fromJson({ ...base, body: 'x', createdAt: '2030-01-01T00:00:00Z' });
    const read = m.copyWith({ readAt: decodedAt });
    expect(read).toBeInstanceOf(ChatMessage);
    expect(read).toMatchObject({ ...base, body: 'x', readAt: decodedAt });
    expect(read.createdAt).toEqual(m.createdAt);
    expect(m.equals(m)).toBe(true);
    // Both objects carry the id m1, yet they differ, because `equals` compares references and not
    // ids.
    expect(m.equals(ChatMessage.fromJson({ ...base, body: 'x' }))).toBe(false);
  });

  // `onlyTrue` compares with `=== true`, so 'true', 1 and a missing key all read as false without
  // an error.
  it.each([
    ['JSON true', { enabled: true, showPhone: true, active: true }, [true, true, true]],
    ['text and numbers', { enabled: 'true', showPhone: 1, active: 'yes' }, [false, false, false]],
    ['nothing', {}, [false, false, false]],
  ])('switches the chat on only with %s', (_, json, flags) => {
    const info = ChatInfo.fromJson(json);
    expect([info.enabled, info.showPhone, info.active]).toEqual(flags);
  });

  // Text or null in the contact's place gives no contact instead of failing the settings. The role
  // in the first row is checked but not kept, so the expected contact has none.
  it.each([
    [
      'an object',
      { fullName: 'حيدر', phone: '+964', role: 'DRIVER' },
      { fullName: 'حيدر', phone: '+964' },
    ],
    ['nulls in it', { fullName: null, phone: null }, { fullName: '', phone: '' }],
    ['text in its place', 'حيدر', undefined],
    ['null', null, undefined],
  ])('reads the contact from %s', (_, contact, fields) => {
    const info = ChatInfo.fromJson({ enabled: true, contact });
    if (fields === undefined) expect(info.contact).toBeUndefined();
    else expect(info.contact).toEqual(new ChatContact(fields));
  });

  // `unreadCount` and the contact's `role` stand under `checks`: they never become fields, yet a
  // wrong type in them still fails the read. An error inside the contact fails the whole settings
  // too.
  it.each([
    ['an unread count as text', { unreadCount: '3' }],
    ['a numeric contact role', { contact: { role: 2 } }],
    ['a numeric contact name', { contact: { fullName: 5 } }],
  ])('fails to read settings with %s', (_, json) => {
    expect(() => ChatInfo.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('ChatRepository', () => {
  it('reads the settings with GET "/orders/{id}/chat"', async () => {
    const { repository, orderId } = riderWithRide();
    const info = await repository.getInfo(orderId);
    expect(standIn.last('GET', `/orders/${orderId}/chat`).query).toBe('');
    expect(info).toMatchObject({ enabled: true, active: true, showPhone: true });
    expect(info.contact).toEqual(
      new ChatContact({ fullName: 'حيدر كريم', phone: '+9647801112233' }),
    );
  });

  it('sends {"body", "type"} with POST "/orders/{id}/messages", reads it back in the history, and marks read', async () => {
    const { repository, orderId, riderId } = riderWithRide();
    const sent = await repository.send(orderId, 'أنا عند الباب');
    expect(standIn.last('POST', `/orders/${orderId}/messages`).body).toEqual({
      body: 'أنا عند الباب',
      type: 'TEXT',
    });
    expect(sent).toMatchObject({
      orderId,
      senderId: riderId,
      senderRole: 'RIDER',
      body: 'أنا عند الباب',
    });
    // The repository can only send as the rider, so the driver's message is put straight into the
    // server's chat.
    standIn.server.context.chats.add(standIn.server.context.rides.get(orderId)!, 'DRIVER', 'تمام');
    const history = await repository.getMessages(orderId);
    expect(history.map((m) => [m.senderRole, m.body])).toEqual([
      ['RIDER', 'أنا عند الباب'],
      ['DRIVER', 'تمام'],
    ]);
    // `send` returns the stored message, so its id is the one the history lists. The cubit depends
    // on this to show a sent message once.
    expect(history[0]!.id).toBe(sent.id);

    await repository.markRead(orderId);
    expect(standIn.last('POST', `/orders/${orderId}/messages/read`).body).toBeUndefined();
    // Index 1 is the driver's message, the one that the rider's read mark applies to.
    expect((await repository.getMessages(orderId))[1]!.readAt).toBeInstanceOf(Date);
  });

  it('encodes the order id as one path segment, and refuses an empty one before asking', async () => {
    const { repository } = riderWithRide();
    // The count shows that '..' is refused while the path is being built, before a request goes
    // out. `getInfo` is async, so the `RangeError` arrives as a rejection and not as a direct
    // throw.
    const before = standIn.requestCount();
    await expect(repository.getInfo('..')).rejects.toThrow(RangeError);
    expect(standIn.requestCount()).toBe(before);
    // The slash becomes %2F, so 'a/b' stays one segment. The request does reach the server, and
    // its refusal comes back as an `ApiException`.
    const failure = await failureOf(repository.getInfo('a/b'));
    expect(failure).toBeInstanceOf(ApiException);
    expect(standIn.last('GET', '/orders/a%2Fb/chat')).toBeDefined();
  });

  // In the first row m1 is readable and only the 7 is not, yet the whole read fails: a history is
  // never returned with items left out.
  it.each([
    [
      'an item that is not an object',
      '[{"id":"m1","orderId":"o","senderId":"u"},7]',
      JsonTypeError,
    ],
    ['an object for the list', '{"items":[]}', JsonTypeError],
    ['a refusal', '{"errorKey":"error.chat.disabled","message":"x"}', ApiException],
  ])('fails the history on %s', async (_, body, kind) => {
    const { repository, orderId } = riderWithRide();
    // The prepared body replaces the server's own answer. The refusal row goes out with status
    // 403, the others with 200, so those fail in decoding and not in the client.
    standIn.answerNext(
      'GET',
      `/orders/${orderId}/messages`,
      body,
      kind === ApiException ? 403 : 200,
    );
    expect(await failureOf(repository.getMessages(orderId))).toBeInstanceOf(kind);
  });

  it('fails a send the chat of a finished ride refuses, with its key', async () => {
    const { repository, orderId } = riderWithRide('COMPLETED');
    // The server makes this decision: the repository sends without looking at the ride's status,
    // and the caller gets the key to show.
    const failure = await failureOf(repository.send(orderId, 'x'));
    expect(failure).toMatchObject({ statusCode: 409, errorKey: 'error.chat.inactive' });
  });
});
