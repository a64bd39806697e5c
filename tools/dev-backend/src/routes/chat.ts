/*
 * Serves the chat of an order over HTTP and lets tests steer it. The rider routes first resolve
 * the path's id to a ride of the signed-in rider, then hand the work to context.chats, which holds
 * the messages, switches and planned failures. The control routes under /_test/chat take the order
 * id from the body instead and change that same state, so their effect shows in the next rider
 * call. Both helpers answer the error themselves and give back undefined, after which the handler
 * must stop and return reply.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireSession } from '../auth.ts';
import type { ChatOverrides } from '../chats.ts';
import type { BackendContext } from '../context.ts';
import { sendError } from '../errors.ts';
import type { StoredRide } from '../rides.ts';

/** The longest message the stand-in stores. */
const maxBodyLength = 2_000;

/** The chat of each order between its rider and its driver, and its test controls. */
export function registerChatRoutes(app: FastifyInstance, context: BackendContext): void {
  const chats = context.chats;

  /** The asking rider's order of the path's id, or undefined once an error is answered. */
  const ownOrder = (request: FastifyRequest, reply: FastifyReply) => {
    // requireSession has already answered when it gives nothing, so nothing more may be sent here.
    const session = requireSession(request, reply, context);
    if (!session) return undefined;
    // The lookup is limited to the asking rider, so another rider's order gets the same 404 as one
    // that does not exist.
    const ride = context.rides.ofRider(session.userId, (request.params as { id: string }).id);
    if (!ride) {
      sendError(reply, 404, 'error.order.not_found', 'Order not found');
      return undefined;
    }
    return { ride, userId: session.userId };
  };

  app.get('/orders/:id/chat', async (request, reply) => {
    const own = ownOrder(request, reply);
    // Returning reply tells Fastify that the response was already sent through it.
    return own ? chats.info(own.ride) : reply;
  });

  app.get('/orders/:id/messages', async (request, reply) => {
    const own = ownOrder(request, reply);
    if (!own) return reply;
    // Reading needs only enabled; a finished ride's chat is no longer active, yet its history
    // stays readable.
    if (chats.info(own.ride).enabled !== true) {
      return sendError(reply, 403, 'error.chat.disabled', 'الدردشة غير مفعّلة');
    }
    return chats.messages(own.ride.id);
  });

  app.post('/orders/:id/messages', async (request, reply) => {
    const own = ownOrder(request, reply);
    if (!own) return reply;
    const { body, type } = (request.body ?? {}) as Record<string, unknown>;
    // Trimming serves the blank check only, and the text is stored with its spaces. The limit is
    // inclusive: 2000 UTF-16 units pass, 2001 are refused.
    if (typeof body !== 'string' || body.trim() === '' || body.length > maxBodyLength) {
      return sendError(reply, 400, 'error.validation', 'body is text of 1 to 2000 characters');
    }
    // A missing type counts as TEXT.
    if (type !== undefined && type !== 'TEXT') {
      return sendError(reply, 400, 'error.validation', 'type is TEXT');
    }
    const info = chats.info(own.ride);
    if (info.enabled !== true || info.active !== true) {
      return sendError(reply, 409, 'error.chat.inactive', 'الدردشة متاحة أثناء الرحلة فقط');
    }
    // Taken after all other checks, so a message refused as invalid or inactive does not use up
    // the planned failure.
    const failure = chats.takeFailure(own.ride.id);
    if (failure !== undefined) {
      return sendError(reply, failure, 'error.chat.send_failed', 'تعذّر إرسال الرسالة');
    }
    return chats.add(own.ride, 'RIDER', body);
  });

  app.post('/orders/:id/messages/read', async (request, reply) => {
    const own = ownOrder(request, reply);
    if (!own) return reply;
    // Marks on behalf of the rider, whose id becomes the reader in the pushed chat.read event.
    chats.markRead(own.ride, own.userId);
    return { ok: true };
  });

  // ---- test controls

  const controlled = (request: FastifyRequest, reply: FastifyReply): StoredRide | undefined => {
    // The body may be absent, hence the empty object; a missing or non-string orderId then ends in
    // the same 404 as an unknown one.
    const { orderId } = (request.body ?? {}) as Record<string, unknown>;
    const ride = typeof orderId === 'string' ? context.rides.get(orderId) : undefined;
    if (!ride) sendError(reply, 404, 'error.ride.not_found', 'orderId names no ride');
    return ride;
  };

  // {"orderId", "body"?}: the driver writes (a demo line without a body).
  app.post('/_test/chat/driver-message', async (request, reply) => {
    const ride = controlled(request, reply);
    if (!ride) return reply;
    // The cast needs no fallback, since controlled found an orderId in this body. The default
    // covers a missing body only; an explicit null fails the check below.
    const { body = 'مرحبًا، أنا السائق' } = request.body as Record<string, unknown>;
    if (typeof body !== 'string') return sendError(reply, 400, 'error.validation', 'body is text');
    return chats.add(ride, 'DRIVER', body);
  });

  // {"orderId", "status"?}: the rider's next message is refused with that status (503 unless told).
  app.post('/_test/chat/fail-next', async (request, reply) => {
    const ride = controlled(request, reply);
    if (!ride) return reply;
    const { status = 503 } = request.body as Record<string, unknown>;
    // Only error statuses are accepted, whole numbers from 400 to 599 inclusive.
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
      return sendError(reply, 400, 'error.validation', 'status is 400 to 599');
    }
    chats.failNextSend(ride.id, status);
    return { ok: true };
  });

  // {"orderId", "enabled"?, "active"?, "showPhone"?}: fixes the chat's switches for that order.
  app.post('/_test/chat/order', async (request, reply) => {
    const ride = controlled(request, reply);
    if (!ride) return reply;
    const body = request.body as Record<string, unknown>;
    // Changes are gathered first and applied after the loop, so { active: false, enabled: "yes" }
    // answers 400 and leaves both switches as they were.
    const changes: ChatOverrides = {};
    for (const key of ['enabled', 'active', 'showPhone'] as const) {
      // An omitted switch stays out of changes, which keeps it apart from one set to false.
      if (body[key] === undefined) continue;
      if (typeof body[key] !== 'boolean') {
        return sendError(reply, 400, 'error.validation', `${key} is true or false`);
      }
      changes[key] = body[key];
    }
    chats.override(ride.id, changes);
    return chats.info(ride);
  });

  // {"readMs"?, "replyMs"?, "driverAnswers"?}: how the simulated driver answers, for every chat.
  app.post('/_test/chat/settings', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    for (const key of ['readMs', 'replyMs'] as const) {
      const value = body[key];
      // Written as !(value >= 0) so that NaN is refused too, which value < 0 would let through.
      if (value !== undefined && (typeof value !== 'number' || !(value >= 0))) {
        return sendError(reply, 400, 'error.validation', `${key} is milliseconds, 0 or more`);
      }
    }
    if (body.driverAnswers !== undefined && typeof body.driverAnswers !== 'boolean') {
      return sendError(reply, 400, 'error.validation', 'driverAnswers is true or false');
    }
    // Only the settings that were sent are passed on, so an omitted one does not reach configure
    // as undefined.
    return chats.configure({
      ...(body.readMs !== undefined ? { readMs: body.readMs as number } : {}),
      ...(body.replyMs !== undefined ? { replyMs: body.replyMs as number } : {}),
      ...(body.driverAnswers !== undefined ? { driverAnswers: body.driverAnswers as boolean } : {}),
    });
  });
}
