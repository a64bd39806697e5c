/*
 * Answers a rider's calls about their rides and the controls with which tests steer simulated
 * trips. Rider calls resolve a session first and, where the path names a ride, look it up for that
 * session's user; most controls take the ride from the body's orderId instead. Both lookups send
 * the error themselves and return undefined, so a handler then only has to stop by returning the
 * reply. The work on a trip is left to context.trips, while a ride is one shared object that the
 * handlers read and, for a rating, change.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireSession } from '../auth.ts';
import type { BackendContext } from '../context.ts';
import { pointFromBody } from '../demo/geo.ts';
import { addPastRides } from '../demo/history.ts';
import { sendError } from '../errors.ts';
import { orderRoom } from '../realtime.ts';
import { rideJson, type StoredRide } from '../rides.ts';
import { tripEvents, type DriverAnswer, type TripSettings } from '../trips.ts';

/**
 * The statuses in which a destination change may be asked for and the start control may be used; a
 * ride in any other status gets a 409.
 */
const underWay = new Set(['ACCEPTED', 'DRIVER_ARRIVED', 'IN_PROGRESS']);

/**
 * Zero, NaN, Infinity and numeric text such as "5" fail. Fractions pass, so callers that need a
 * whole number test for that as well.
 */
function isPositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * The trip's calls (one ride, history and statistics, cancellation policy, destination change, the
 * driver's last position, rating) and the test controls of the simulated trips.
 */
export function registerTripRoutes(app: FastifyInstance, context: BackendContext): void {
  const trips = context.trips;

  /** The asking rider's ride of the path's id, or undefined once an error is answered. */
  const ownRide = (request: FastifyRequest, reply: FastifyReply): StoredRide | undefined => {
    const session = requireSession(request, reply, context);
    if (!session) return undefined;
    // The lookup takes the rider along with the id, and whatever it does not find becomes the same
    // 404.
    const ride = context.rides.ofRider(session.userId, (request.params as { id: string }).id);
    if (!ride) sendError(reply, 404, 'error.ride.not_found', 'Ride not found');
    return ride;
  };

  app.get('/rides', async (request, reply) => {
    const session = requireSession(request, reply, context);
    // The error has been sent by now; returning the reply tells Fastify that this async handler
    // has no payload of its own to send.
    if (!session) return reply;
    const query = request.query as Record<string, string | undefined>;
    // A missing page counts as 1. Text that is no number gives NaN, which falls to 1 through the
    // ||, as 0 does, and a negative is raised to 1: "2.9" gives 2 and "-3" gives 1.
    const page = Math.max(1, Math.trunc(Number(query.page ?? 1)) || 1);
    // Read like the page, with 20 as the fallback, then held between 1 and 50: "500" gives 50, "0"
    // gives 20 because zero falls through the ||, and "-5" gives 1.
    const limit = Math.min(50, Math.max(1, Math.trunc(Number(query.limit ?? 20)) || 20));
    // Newest first. Comparing createdAt as text follows time as long as the stamps share one ISO
    // form.
    const rides = context.rides
      .forRider(session.userId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    // An empty history still has one page. With 45 rides and a limit of 20 there are 3 pages, and
    // page 3 slices from 40 to 60, which yields the last 5; a page past the end yields an empty
    // list.
    const totalPages = Math.max(1, Math.ceil(rides.length / limit));
    return {
      items: rides.slice((page - 1) * limit, page * limit).map(rideJson),
      page,
      limit,
      total: rides.length,
      totalPages,
    };
  });

  app.get('/rides/stats', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const rides = context.rides.forRider(session.userId);
    // Distance and spending count completed rides only, while the total and the cancelled count
    // look at all of them.
    const completed = rides.filter((r) => r.status === 'COMPLETED');
    // Summed per currency, since amounts in different currencies cannot be added. A completed ride
    // without a final price adds 0 but still puts its currency in the list.
    const spent = new Map<string, number>();
    for (const ride of completed) {
      spent.set(
        ride.currencyCode,
        (spent.get(ride.currencyCode) ?? 0) + (ride.finalPriceMinor ?? 0),
      );
    }
    // Any status beginning with CANCELLED counts as cancelled, whoever cancelled. Rides in other
    // states appear in the total alone, so total can exceed completed plus cancelled.
    return {
      total: rides.length,
      completed: completed.length,
      cancelled: rides.filter((r) => r.status.startsWith('CANCELLED')).length,
      distanceM: completed.reduce((sum, r) => sum + (r.distanceM ?? 0), 0),
      spentByCurrency: [...spent].map(([currencyCode, spentMinor]) => ({
        currencyCode,
        spentMinor,
      })),
    };
  });

  app.get('/rides/:id/cancel-policy', async (request, reply) => {
    const ride = ownRide(request, reply);
    return ride ? trips.cancelPolicy(ride) : reply;
  });

  app.post('/rides/:id/destination-change', async (request, reply) => {
    const ride = ownRide(request, reply);
    if (!ride) return reply;
    // Without a body an empty object takes its place, so that reading address below cannot throw.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const point = pointFromBody(body);
    if (!point) return sendError(reply, 400, 'error.validation', 'lat and lng must be numbers');
    if (body.address !== undefined && typeof body.address !== 'string') {
      return sendError(reply, 400, 'error.validation', 'address must be text');
    }
    // Tested before the waiting change, so a ride that is not under way answers not_active even if
    // a change is still pending.
    if (!underWay.has(ride.status)) {
      return sendError(reply, 409, 'error.ride.not_active', 'الرحلة ليست جارية');
    }
    // One change at a time: a second request is refused while the first still waits.
    if (trips.pendingChange(ride.id)) {
      return sendError(reply, 409, 'error.destination.pending', 'يوجد طلب تغيير قيد الانتظار');
    }
    // The cast holds because address was found above to be text or absent.
    return trips.requestChange(ride, point, body.address as string | undefined);
  });

  app.get('/rides/:id/destination-change', async (request, reply) => {
    const ride = ownRide(request, reply);
    // The body is serialized by hand below, so the client can parse it as JSON whether or not a
    // change is waiting.
    if (!ride) return reply;
    // No change waiting is JSON null.
    return reply
      .type('application/json')
      .send(JSON.stringify(trips.pendingChange(ride.id) ?? null));
  });

  app.get('/tracking/driver-location/:id', async (request, reply) => {
    const ride = ownRide(request, reply);
    if (!ride) return reply;
    // A ride without a trip and a trip that has told no position yet both end in the same 404.
    const told = trips.get(ride.id)?.told;
    if (!told) return sendError(reply, 404, 'error.tracking.no_location', 'No position yet');
    return told;
  });

  app.post('/rides/:id/rating', async (request, reply) => {
    const ride = ownRide(request, reply);
    if (!ride) return reply;
    const { stars, comment } = (request.body ?? {}) as Record<string, unknown>;
    // Refuses fractions such as 4.5 and text such as "5" along with values outside the range.
    if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
      return sendError(reply, 400, 'error.validation', 'stars is a whole number from 1 to 5');
    }
    if (comment !== undefined && typeof comment !== 'string') {
      return sendError(reply, 400, 'error.validation', 'comment must be text');
    }
    if (ride.status !== 'COMPLETED') {
      return sendError(reply, 409, 'error.rating.not_completed', 'لا يمكن تقييم رحلة غير مكتملة');
    }
    // A ride is rated once; the first rating stays as it was.
    if (ride.rating) return sendError(reply, 409, 'error.rating.exists', 'تم تقييم هذه الرحلة');
    // Kept on the ride itself, where the test above finds it next time. The comment key is left
    // out when none was given, rather than stored as undefined.
    ride.rating = { stars, ...(comment !== undefined ? { comment } : {}) };
    return { ok: true };
  });

  // ---- test controls

  /** The ride of a control's "orderId", or undefined once an error is answered. */
  const controlled = (request: FastifyRequest, reply: FastifyReply): StoredRide | undefined => {
    // An orderId that is missing or not text skips the lookup and gets the same 404 as an unknown
    // one. A ride coming back proves that the body was an object, which is why handlers that call
    // this first can read request.body without a fallback.
    const { orderId } = (request.body ?? {}) as Record<string, unknown>;
    const ride = typeof orderId === 'string' ? context.rides.get(orderId) : undefined;
    if (!ride) sendError(reply, 404, 'error.ride.not_found', 'orderId names no ride');
    return ride;
  };

  // {"phone", "count", "currencyCode"?}: the rider of that number (known or new) gets `count`
  // completed rides of the past, newest first, for the history and its statistics.
  app.post('/_test/rides/history', async (request, reply) => {
    const { phone, count, currencyCode } = (request.body ?? {}) as Record<string, unknown>;
    if (typeof phone !== 'string' || phone === '') {
      return sendError(reply, 400, 'error.validation', 'phone is required');
    }
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 2000) {
      return sendError(reply, 400, 'error.validation', 'count is a whole number from 1 to 2000');
    }
    if (currencyCode !== undefined && (typeof currencyCode !== 'string' || currencyCode === '')) {
      return sendError(reply, 400, 'error.validation', 'currencyCode must be text');
    }
    // Runs after every check, so a refused call creates no rider.
    const user = context.users.byPhone(phone) ?? context.users.create(phone, 'راكب تجريبي');
    const added = addPastRides(context.rides, user.id, count, {
      ...(currencyCode !== undefined ? { currencyCode: currencyCode as string } : {}),
    });
    return { ids: added.map((ride) => ride.id) };
  });

  // {"orderId", "event", "payload"}: sends one trip event to the order's room, as it is.
  app.post('/_test/trips/event', async (request, reply) => {
    // Only the form of orderId is checked here and no ride is looked up, so an event can be sent
    // for an id that names no ride.
    const { orderId, event, payload } = (request.body ?? {}) as Record<string, unknown>;
    if (typeof orderId !== 'string' || orderId === '') {
      return sendError(reply, 400, 'error.validation', 'orderId is required');
    }
    // The list is widened to unknown so that a value of any type can be tested against it; a
    // missing event is refused too.
    if (!(tripEvents as readonly unknown[]).includes(event)) {
      return sendError(reply, 400, 'error.validation', `event is one of ${tripEvents.join(', ')}`);
    }
    // The payload goes out unchecked; an absent or null one becomes an empty object.
    trips.send(orderId, event as string, payload ?? {});
    return { ok: true };
  });

  // {"orderId"}: a ride that is under way (one made by "/_test/rides/active", say) gets its car.
  app.post('/_test/trips/start', async (request, reply) => {
    const ride = controlled(request, reply);
    if (!ride) return reply;
    if (!underWay.has(ride.status)) {
      return sendError(reply, 409, 'error.ride.not_active', 'the ride is not under way');
    }
    const trip = trips.start(ride);
    return { position: trip.position, stage: trip.stage };
  });

  // {"orderId", "reason"?}: the driver cancels; the room hears the status with the reason.
  app.post('/_test/trips/cancel', async (request, reply) => {
    const ride = controlled(request, reply);
    if (!ride) return reply;
    const { reason } = request.body as Record<string, unknown>;
    if (reason !== undefined && typeof reason !== 'string') {
      return sendError(reply, 400, 'error.validation', 'reason must be text');
    }
    // The ride is turned into JSON after this call, so the answer shows what the cancellation
    // changed on it.
    trips.cancelByDriver(ride, reason as string | undefined);
    return rideJson(ride);
  });

  // {"orderId"}: the car stops where it is / drives on.
  for (const [path, act] of [
    ['/_test/trips/pause', (id: string) => trips.pause(id)],
    ['/_test/trips/resume', (id: string) => trips.resume(id)],
  ] as const) {
    // Both paths share this handler and differ only in act, whose falsy result means that the ride
    // has no trip.
    app.post(path, async (request, reply) => {
      const ride = controlled(request, reply);
      if (!ride) return reply;
      if (!act(ride.id)) return sendError(reply, 404, 'error.trip.not_found', 'no trip yet');
      return { ok: true };
    });
  }

  // {"orderId", "ticks"?}: moves the car by hand, one tick (or "ticks") at once.
  app.post('/_test/trips/step', async (request, reply) => {
    const ride = controlled(request, reply);
    if (!ride) return reply;
    // The default applies only when ticks is absent; an explicit null is refused below.
    const { ticks = 1 } = request.body as Record<string, unknown>;
    if (!isPositive(ticks) || !Number.isInteger(ticks)) {
      return sendError(reply, 400, 'error.validation', 'ticks is a whole number above 0');
    }
    const trip = trips.step(ride.id, ticks);
    if (!trip) return sendError(reply, 404, 'error.trip.not_found', 'no trip yet');
    // The status is read from the ride after the steps, so a change they caused is already in the
    // answer.
    return {
      position: trip.position,
      heading: trip.heading,
      stage: trip.stage,
      status: ride.status,
    };
  });

  // {"tripMs"?, "tickMs"?, "driverDecides"?, "simulated"?}: the pace of every trip from now on.
  app.post('/_test/trips/settings', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Changes are gathered first and applied after the last check, so one bad value refuses the
    // whole call and leaves every setting as it was.
    const changes: Partial<TripSettings> = {};
    for (const key of ['tripMs', 'tickMs'] as const) {
      // An absent key stays out of changes, so configure is told only about what the caller named.
      if (body[key] === undefined) continue;
      if (!isPositive(body[key])) {
        return sendError(reply, 400, 'error.validation', `${key} is milliseconds above 0`);
      }
      changes[key] = body[key];
    }
    for (const key of ['driverDecides', 'simulated'] as const) {
      if (body[key] !== undefined && typeof body[key] !== 'boolean') {
        return sendError(reply, 400, 'error.validation', `${key} is true or false`);
      }
    }
    if (typeof body.driverDecides === 'boolean') changes.driverDecides = body.driverDecides;
    // This switch sits on trips itself and not among the settings, so it is set separately and
    // added to the answer below.
    if (typeof body.simulated === 'boolean') trips.simulated = body.simulated;
    return { ...trips.configure(changes), simulated: trips.simulated };
  });

  // {"orderId", "status": "ACCEPTED" | "REJECTED"}: the driver answers the waiting change.
  app.post('/_test/trips/destination', async (request, reply) => {
    const ride = controlled(request, reply);
    if (!ride) return reply;
    const { status } = request.body as Record<string, unknown>;
    if (status !== 'ACCEPTED' && status !== 'REJECTED') {
      return sendError(reply, 400, 'error.validation', 'status is ACCEPTED or REJECTED');
    }
    // Gives nothing when no change is waiting for this ride, which becomes the 404.
    const change = trips.decide(ride.id, status);
    if (!change) return sendError(reply, 404, 'error.destination.none', 'no change is waiting');
    return change;
  });

  // {"orderId", "answer": "ACCEPTED" | "REJECTED" | "NONE", "afterMs"?, "newPriceMinor"?}: how the
  // driver of that order answers its destination changes from now on.
  app.post('/_test/trips/driver-answer', async (request, reply) => {
    const ride = controlled(request, reply);
    if (!ride) return reply;
    const { answer, afterMs, newPriceMinor } = request.body as Record<string, unknown>;
    if (answer !== 'ACCEPTED' && answer !== 'REJECTED' && answer !== 'NONE') {
      return sendError(reply, 400, 'error.validation', 'answer is ACCEPTED, REJECTED or NONE');
    }
    if (afterMs !== undefined && !isPositive(afterMs)) {
      return sendError(reply, 400, 'error.validation', 'afterMs is milliseconds above 0');
    }
    // Both tests are needed: 10.5 passes isPositive but is no integer, while 0 and -5 are integers
    // but not positive.
    if (
      newPriceMinor !== undefined &&
      (!Number.isSafeInteger(newPriceMinor) || !isPositive(newPriceMinor))
    ) {
      return sendError(reply, 400, 'error.validation', 'newPriceMinor is a whole amount above 0');
    }
    // Optional fields are left out instead of being set to undefined, so the object holds just
    // what the caller gave.
    const chosen: DriverAnswer = {
      answer,
      ...(afterMs !== undefined ? { afterMs: afterMs as number } : {}),
      ...(newPriceMinor !== undefined ? { newPriceMinor: newPriceMinor as number } : {}),
    };
    trips.answerChanges(ride.id, chosen);
    return chosen;
  });

  // {"phone", "countedToday"?, "limit"?, "blockDays"?, "enabled"?}: the cancellation rules of the
  // rider of that number (known or new); answers them.
  app.post('/_test/trips/cancel-rules', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { phone, enabled } = body;
    if (typeof phone !== 'string' || phone === '') {
      return sendError(reply, 400, 'error.validation', 'phone is required');
    }
    // Zero is allowed here, unlike in the trip settings. All keys are checked before the rider is
    // looked up or any rule is written.
    for (const key of ['countedToday', 'limit', 'blockDays'] as const) {
      const value = body[key];
      if (value !== undefined && (!Number.isSafeInteger(value) || (value as number) < 0)) {
        return sendError(reply, 400, 'error.validation', `${key} is a whole number from 0`);
      }
    }
    if (enabled !== undefined && typeof enabled !== 'boolean') {
      return sendError(reply, 400, 'error.validation', 'enabled is true or false');
    }
    const user = context.users.byPhone(phone) ?? context.users.create(phone, 'راكب تجريبي');
    // This object is changed in place below and then answered.
    const rules = trips.rulesOf(user.id);
    // Only the keys given are written and the others keep their values, so a call with just a
    // phone reads the rules.
    for (const key of ['countedToday', 'limit', 'blockDays'] as const) {
      if (typeof body[key] === 'number') rules[key] = body[key];
    }
    if (typeof enabled === 'boolean') rules.enabled = enabled;
    return rules;
  });

  // {"orderId"}: the connections in the order's room drop as a lost network would drop them, so
  // the client reconnects by itself.
  app.post('/_test/trips/drop', async (request, reply) => {
    const ride = controlled(request, reply);
    if (!ride) return reply;
    // Before the realtime namespace exists, or with nobody in the room, the list is empty and the
    // answer is 0 dropped.
    const sockets = (await context.rt?.in(orderRoom(ride.id)).fetchSockets()) ?? [];
    for (const socket of sockets) {
      // fetchSockets returns handles without the underlying connection, so the local socket is
      // looked up by its id; one that has left meanwhile is skipped.
      const raw = context.rt?.sockets.get(socket.id);
      // Closes the connection beneath the socket instead of calling disconnect on it: a Socket.IO
      // client does not reconnect by itself after a disconnect ordered by the server.
      raw?.conn.close();
    }
    return { dropped: sockets.length };
  });
}
