/*
 * Runs the order chat end to end against one real server, over HTTP for the calls and over sockets
 * for the pushed events. Each test builds its own rider, ride and listening socket through chatOf,
 * then compares HTTP answers with the events collected in heard. The server and its chat settings
 * are shared by the tests, so whatever a test configures is put back after it. Timing goes through
 * waitUntil, because the simulated driver reads and replies some time after the send has been
 * answered.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';
import { callerOf, joinRoom, waitUntil } from '../stand-in.test-support.ts';

let server: RunningServer;
/**
 * Counts the riders signed in so far, so that no two chats in this run share a phone number.
 */
let riders = 0;
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startServer({ port: 0 });
  // Set before any test adds a ride, since the tests choose each ride's status themselves.
  server.context.trips.simulated = false;
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // splice(0) empties the list while handing its sockets to the loop, so a socket is closed once
  // and not again after the next test.
  for (const socket of sockets.splice(0)) socket.close();
  // Undoes the 20 ms delays and the silenced driver that single tests set; without it they would
  // carry over to the next test.
  server.context.chats.configure({ readMs: 700, replyMs: 900, driverAnswers: true });
});

/**
 * Takes a function rather than the server itself, because server is still unassigned here and is
 * filled in by beforeAll.
 */
const call = callerOf(() => server);

/** A new rider with a ride in `status` driven by a demo driver, and a socket in its room. */
async function chatOf(status = 'ACCEPTED', driver: Record<string, unknown> | null = {}) {
  // The count is padded to five digits, so the first rider signs in as +9647709000001. The driver
  // argument is spread last: {} keeps the demo driver, { phone: null } removes only the phone, and
  // null leaves the ride without a driver.
  riders += 1;
  const { user, session } = server.signIn(`+96477090${String(riders).padStart(5, '0')}`);
  const ride = server.context.rides.add(user.id, {
    status,
    ...(driver
      ? { driver: { id: 'd-7', fullName: 'حيدر كريم', phone: '+9647801234567', ...driver } }
      : {}),
  });
  const token = session.accessToken;
  const { heard } = await joinRoom(server, token, ride.id, sockets);
  return { token, orderId: ride.id, riderId: user.id, heard };
}

describe('the stand-in’s order chat', () => {
  it.each([
    ['a ride under way', 'IN_PROGRESS', {}, { enabled: true, active: true, showPhone: true }],
    ['a finished ride', 'COMPLETED', {}, { enabled: true, active: false, showPhone: false }],
    ['a ride without a phone', 'ACCEPTED', { phone: null }, { enabled: true, showPhone: false }],
    ['a ride without a driver', 'BIDDING', null, { enabled: false, active: false, contact: null }],
  ])('describes the chat of %s', async (_, status, driver, info) => {
    const { token, orderId } = await chatOf(status, driver);
    const answer = await call('GET', `/orders/${orderId}/chat`, token);
    expect(answer.body).toMatchObject(info);
  });

  it('stores a rider message, echoes it, then the driver reads it and answers in Arabic', async () => {
    // Short delays keep the test quick while the read and the reply still come after the send's
    // own answer.
    server.context.chats.configure({ readMs: 20, replyMs: 20 });
    const { token, orderId, riderId, heard } = await chatOf();
    const sent = await call('POST', `/orders/${orderId}/messages`, token, {
      body: 'أين أنت؟',
      type: 'TEXT',
    });
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({
      orderId,
      senderId: riderId,
      senderRole: 'RIDER',
      body: 'أين أنت؟',
      readAt: null,
    });
    await waitUntil(() => heard.filter((h) => h.event === 'chat.message').length === 2);
    // The order matters: the rider's echo, then the driver's read receipt, then the driver's
    // answer.
    expect(heard.map((h) => h.event)).toEqual(['chat.message', 'chat.read', 'chat.message']);
    expect(heard[0]!.payload.id).toBe(sent.body.id);
    expect(heard[1]!.payload).toMatchObject({ orderId, readerId: 'd-7' });
    expect(heard[2]!.payload).toMatchObject({ orderId, senderId: 'd-7', senderRole: 'DRIVER' });
    expect(heard[2]!.payload.body).toMatch(/[\u0600-\u06FF]/);

    const history = await call('GET', `/orders/${orderId}/messages`, token);
    const list = history.body as unknown as Array<Record<string, unknown>>;
    expect(list.map((m) => m.senderRole)).toEqual(['RIDER', 'DRIVER']);
    // The same message had a null readAt when it was posted; the driver's read has filled it in
    // since.
    expect(list[0]!.readAt).toEqual(expect.any(String));
    // Only the driver's answer counts as unread for the rider, not the rider's own message.
    expect((await call('GET', `/orders/${orderId}/chat`, token)).body.unreadCount).toBe(1);

    await call('POST', `/orders/${orderId}/messages/read`, token);
    // Three events came before, so the fourth is the receipt for the rider's own read.
    await waitUntil(() => heard.length === 4);
    expect(heard[3]).toMatchObject({ event: 'chat.read', payload: { orderId, readerId: riderId } });
    expect((await call('GET', `/orders/${orderId}/chat`, token)).body.unreadCount).toBe(0);
  });

  it.each([
    ['a blank body', 'ACCEPTED', { body: '   ' }, 400, 'error.validation'],
    ['a finished ride', 'COMPLETED', { body: 'x' }, 409, 'error.chat.inactive'],
  ])('refuses %s', async (_, status, payload, code, errorKey) => {
    // Each row breaks one rule only: the blank body goes to an active ride, and the finished ride
    // gets a valid body, so the error key shows which check refused.
    const { token, orderId } = await chatOf(status);
    const answer = await call('POST', `/orders/${orderId}/messages`, token, payload);
    expect(answer).toMatchObject({ status: code, body: { errorKey } });
  });

  it('answers 404 to another rider', async () => {
    const { orderId } = await chatOf();
    const other = await chatOf();
    for (const url of ['/chat', '/messages']) {
      expect((await call('GET', `/orders/${orderId}${url}`, other.token)).status).toBe(404);
    }
  });

  it('fails the next send once, lets a driver write, and fixes the switches', async () => {
    // With the driver silent, the stored messages are just those this test writes.
    server.context.chats.configure({ driverAnswers: false });
    const { token, orderId, heard } = await chatOf();
    const control = (path: string, body: object) =>
      call('POST', `/_test/chat/${path}`, undefined, { orderId, ...body });
    expect((await control('fail-next', { status: 500 })).status).toBe(200);
    const refused = await call('POST', `/orders/${orderId}/messages`, token, { body: 'a' });
    expect(refused).toMatchObject({ status: 500, body: { errorKey: 'error.chat.send_failed' } });
    // The planned failure was used up by the first send, so the same route accepts this one.
    expect((await call('POST', `/orders/${orderId}/messages`, token, { body: 'b' })).status).toBe(
      200,
    );

    const written = await control('driver-message', { body: 'وصلت' });
    expect(written.body).toMatchObject({ senderRole: 'DRIVER', body: 'وصلت' });
    await waitUntil(() => heard.length === 2);

    expect((await control('order', { active: false, showPhone: false })).body).toMatchObject({
      enabled: true,
      active: false,
      showPhone: false,
    });
    // A switch that is not a boolean is refused and changes nothing. The list below can still be
    // read, because reading depends on enabled and not on active, which is now false.
    expect((await control('order', { enabled: 'yes' })).status).toBe(400);
    const list = (await call('GET', `/orders/${orderId}/messages`, token))
      .body as unknown as unknown[];
    // The two are "b" and the driver's line; the refused "a" was not stored.
    expect(list).toHaveLength(2);
  });
});
