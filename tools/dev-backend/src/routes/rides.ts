/*
 * Serves a rider's booking calls, from the estimate to the accepted offer or the cancellation.
 * Apart from the test control, each route first asks requireSession, which has already answered
 * when it gives nothing back, so the handler just returns reply. The estimate and the new ride
 * read their body through routeOf and price it with the same helpers. A ride for now starts in
 * BIDDING and becomes ACCEPTED through one of its bids; a ride booked ahead starts in REQUESTED.
 * Handlers change the ride object itself and then tell context.bidding and context.trips, which
 * work on that same ride.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomUUID } from 'node:crypto';
import { requireSession } from '../auth.ts';
import type { BackendContext } from '../context.ts';
import { demoFare, demoPromotions, demoTiers, promoRefusedKey } from '../demo/booking.ts';
import { metresBetween, pointFromBody, pointFromQuery, type LatLng } from '../demo/geo.ts';
import { intercityTrip } from '../demo/provinces.ts';
import { demoCarsNear, demoRouteThrough } from '../demo/road-route.ts';
import { sendError } from '../errors.ts';
import { isRunning, rideJson, type WireStop } from '../rides.ts';

/**
 * Counts the stops between pickup and dropoff, not those two ends.
 */
const maxStops = 5;
/** A ride booked ahead may be cancelled for free until this long before it leaves. */
const freeCancelBeforeMs = 60 * 60_000;
/** The earliest a ride may be booked ahead. */
const scheduleAheadMs = 15 * 60_000;
/** A wallet ride needs a balance of twice its fare. */
const walletCover = 2;

/**
 * The code comes straight from a request body. Object.hasOwn keeps inherited names such as
 * "toString" from passing as promotions, and anything but a string counts as unknown.
 */
function knownPromotion(code: unknown) {
  return typeof code === 'string' && Object.hasOwn(demoPromotions, code)
    ? demoPromotions[code]
    : undefined;
}

interface StopInput {
  readonly lat: number;
  readonly lng: number;
  readonly address: string;
}

/** What an estimate and a new ride share, read from a body, or the reason it cannot be read. */
function routeOf(
  body: Record<string, unknown>,
): { pickup: LatLng; dropoff: LatLng; stops: StopInput[]; roundTrip: boolean } | string {
  const pickup = pointFromBody(body.pickup);
  const dropoff = pointFromBody(body.dropoff);
  if (!pickup || !dropoff) return 'pickup and dropoff must be points';
  const stops: StopInput[] = [];
  if (body.stops !== undefined) {
    // Leaving stops out means a direct ride, while an empty list is refused, so a client has to
    // omit the field when it has none.
    if (!Array.isArray(body.stops) || body.stops.length === 0) return 'stops must be a list';
    if (body.stops.length > maxStops) return `at most ${maxStops} stops`;
    for (const stop of body.stops as unknown[]) {
      const point = pointFromBody(stop);
      // An entry may be null or a bare value, so the address is read with optional chaining and
      // its type is checked below.
      const address = (stop as { address?: unknown } | null)?.address;
      if (!point || typeof address !== 'string') return 'a stop is {lat, lng, address}';
      stops.push({ ...point, address });
    }
  }
  // Even false is refused: a one-way ride is told by leaving the field out. Like the refusals
  // above, this gives back the reason as a string, which callers must rule out with typeof before
  // they use the route.
  if (body.roundTrip !== undefined && body.roundTrip !== true) return 'roundTrip is only ever true';
  return { pickup, dropoff, stops, roundTrip: body.roundTrip === true };
}

/**
 * Numbers the stops from 1 in the order given. The second stop of ride "r-1" gets the id "r-1-s2"
 * and sequence 2; the ride's id in front keeps stop ids of different rides apart.
 */
function stopsJson(stops: readonly StopInput[], rideId: string): WireStop[] {
  return stops.map((stop, i) => ({
    id: `${rideId}-s${i + 1}`,
    sequence: i + 1,
    kind: 'WAYPOINT',
    lat: stop.lat,
    lng: stop.lng,
    address: stop.address,
    status: 'PENDING',
  }));
}

/** The rider's booking calls: classes, estimates, new rides, offers, cancellation. */
export function registerRidesRoutes(app: FastifyInstance, context: BackendContext): void {
  /** The ride of the path's id when it is the asking rider's, or an answered 404. */
  const ownRide = (riderId: string, params: unknown, reply: FastifyReply) => {
    // Looks up by rider and ride together, so another rider's ride gets the same 404 as an unknown
    // id. When this gives undefined the reply has been sent, and the caller must stop there.
    const ride = context.rides.ofRider(riderId, (params as { id: string }).id);
    if (!ride) sendError(reply, 404, 'error.ride.not_found', 'Ride not found');
    return ride;
  };

  // Needs a session like the rider routes, and picks three fields so that nothing else of a class
  // goes out.
  app.get('/public/vehicle-tiers', async (request, reply) => {
    if (!requireSession(request, reply, context)) return reply;
    return demoTiers.map(({ id, code, label }) => ({ id, code, label }));
  });

  app.get('/rides/tier-availability', async (request, reply) => {
    if (!requireSession(request, reply, context)) return reply;
    const point = pointFromQuery(request.query);
    if (!point) return sendError(reply, 400, 'error.validation', 'lat and lng must be numbers');
    // Keeps the demo cars less than 3000 metres from the point at this moment; a car at exactly
    // 3000 is left out.
    const near = demoCarsNear(point, Date.now()).filter((car) => metresBetween(car, point) < 3000);
    // The demo cars near the point share out among the classes.
    return demoTiers.map((tier, i) => ({
      tierId: tier.id,
      availableDrivers: Math.max(0, near.length - i * 2),
    }));
  });

  app.post('/rides/estimate', async (request, reply) => {
    if (!requireSession(request, reply, context)) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const route = routeOf(body);
    if (typeof route === 'string') return sendError(reply, 400, 'error.validation', route);
    // No tierId means the first class, but an id that matches none is an error and does not fall
    // back to it.
    const tier =
      body.tierId === undefined ? demoTiers[0] : demoTiers.find((t) => t.id === body.tierId);
    if (!tier) {
      return sendError(reply, 400, 'error.vehicleTier.not_found', 'الفئة المختارة غير موجودة');
    }
    // The distance runs through the stops in their given order, so each detour raises the fare.
    // Whether the trip is intercity is judged from pickup and dropoff alone.
    const way = demoRouteThrough([route.pickup, ...route.stops, route.dropoff]);
    const intercity = intercityTrip(route.pickup, route.dropoff);
    const fare = demoFare(way.distanceM, tier, route.roundTrip, intercity !== undefined);
    return {
      distanceM: way.distanceM,
      durationS: way.durationS,
      ...fare,
      currencyCode: 'IQD',
      isIntercity: intercity !== undefined,
      ...(intercity
        ? {
            intercityRouteName: intercity.routeName,
            pickupLabel: intercity.pickupLabel,
            dropoffLabel: intercity.dropoffLabel,
          }
        : {}),
      isRoundTrip: route.roundTrip,
      returnFactor: route.roundTrip ? 0.8 : null,
    };
  });

  // Books a ride for now or ahead of time. All refusals come before the ride is added, so a
  // refused request leaves nothing behind in context.rides.
  app.post('/rides', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const route = routeOf(body);
    if (typeof route === 'string') return sendError(reply, 400, 'error.validation', route);
    const { pickupAddress, dropoffAddress, paymentMethod, promoCode, scheduledAt } = body;
    if (typeof pickupAddress !== 'string' || typeof dropoffAddress !== 'string') {
      return sendError(reply, 400, 'error.validation', 'Both addresses are required');
    }
    if (paymentMethod !== 'CASH' && paymentMethod !== 'WALLET' && paymentMethod !== 'CARD') {
      return sendError(reply, 400, 'error.validation', 'Unknown paymentMethod');
    }
    if (promoCode !== undefined && !knownPromotion(promoCode)) {
      return sendError(reply, 400, promoRefusedKey, 'رمز الخصم غير صالح');
    }
    // Stays undefined for a ride that leaves now. The rest of the handler tells the two kinds
    // apart by it: the starting status, the stored time and whether bidding opens.
    let leavesAt: string | undefined;
    if (scheduledAt !== undefined) {
      // A value that is no string becomes NaN, so it meets the same refusal as text that is no
      // date.
      const time = typeof scheduledAt === 'string' ? Date.parse(scheduledAt) : NaN;
      if (!Number.isFinite(time)) {
        return sendError(reply, 400, 'error.ride.invalid_scheduled_at', 'وقت الحجز غير صالح');
      }
      // At 10:00:00 a booking for 10:14:59 is refused and one for 10:15:00 passes.
      if (time < Date.now() + scheduleAheadMs) {
        return sendError(
          reply,
          400,
          'error.ride.scheduled_too_soon',
          'احجز قبل ربع ساعة على الأقل',
        );
      }
      // Brings any accepted date form to one UTC format. The scheduled list sorts these values as
      // text, which matches time order only while they share a format.
      leavesAt = new Date(time).toISOString();
    } else if (context.rides.activeFor(session.userId)) {
      // Reached only without scheduledAt: a running ride blocks another ride for now, but not a
      // booking ahead.
      return sendError(reply, 409, 'error.ride.active_exists', 'لديك رحلة جارية');
    }
    const way = demoRouteThrough([route.pickup, ...route.stops, route.dropoff]);
    const intercity = intercityTrip(route.pickup, route.dropoff);
    const fare = demoFare(way.distanceM, demoTiers[0]!, route.roundTrip, intercity !== undefined);
    // With a suggested price of 5000 the balance must be at least 10000; exactly 10000 passes.
    // This is a check alone, and nothing is taken from the wallet here.
    if (
      paymentMethod === 'WALLET' &&
      context.wallets.of(session.userId).balanceMinor < walletCover * fare.suggestedPriceMinor
    ) {
      return sendError(
        reply,
        400,
        'error.wallet.insufficient_for_ride',
        'رصيد المحفظة لا يكفي لهذه الرحلة',
      );
    }
    // Made before the ride is added because the ids of its stops are built from it.
    const id = randomUUID();
    const ride = context.rides.add(session.userId, {
      id,
      status: leavesAt ? 'REQUESTED' : 'BIDDING',
      pickup: route.pickup,
      pickupAddress,
      dropoff: route.dropoff,
      dropoffAddress,
      paymentMethod,
      currencyCode: 'IQD',
      suggestedPriceMinor: fare.suggestedPriceMinor,
      ...(fare.fareFloorMinor !== undefined ? { fareFloorMinor: fare.fareFloorMinor } : {}),
      stops: stopsJson(route.stops, id),
      stopsCount: route.stops.length,
      isRoundTrip: route.roundTrip,
      distanceM: way.distanceM,
      durationEstS: way.durationS,
      ...(leavesAt ? { scheduledAt: leavesAt } : {}),
      ...(typeof promoCode === 'string' ? { promoCode } : {}),
    });
    // Offers are opened for a ride that leaves now; one booked ahead stays in REQUESTED without
    // them.
    if (!leavesAt) context.bidding.open(ride);
    return rideJson(ride);
  });

  app.post('/rider/promotions/preview', async (request, reply) => {
    if (!requireSession(request, reply, context)) return reply;
    const { fareMinor, promoCode, pickupLat, pickupLng } = (request.body ?? {}) as Record<
      string,
      unknown
    >;
    // Number.isInteger also turns away NaN and fractions, so the sums below start from a whole,
    // non-negative amount. The pickup must be present, though it does not change the result.
    if (
      typeof fareMinor !== 'number' ||
      !Number.isInteger(fareMinor) ||
      fareMinor < 0 ||
      typeof pickupLat !== 'number' ||
      typeof pickupLng !== 'number'
    ) {
      return sendError(reply, 400, 'error.validation', 'fareMinor and the pickup are required');
    }
    const promotion = knownPromotion(promoCode);
    if (!promotion) return sendError(reply, 404, promoRefusedKey, 'رمز الخصم غير صالح');
    // A fare of 12345 at 10 percent gives 1234.5, rounded to 1235; with a cap of 1000 the discount
    // is 1000. No cap counts as Infinity, and a promotion without a percentage takes nothing off.
    // Cashback is reported on its own and does not lower payableMinor.
    const discountMinor = promotion.percent
      ? Math.min(promotion.capMinor ?? Infinity, Math.round((fareMinor * promotion.percent) / 100))
      : 0;
    return {
      discountMinor,
      cashbackMinor: promotion.cashbackMinor ?? 0,
      payableMinor: fareMinor - discountMinor,
    };
  });

  app.get('/rides/active', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const ride = context.rides.activeFor(session.userId);
    if (!ride) return sendError(reply, 404, 'error.ride.not_found', 'No active ride');
    return rideJson(ride);
  });

  app.get('/rides/scheduled', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    // The filter has to come first: the sort and the map rely on scheduledAt being set. It also
    // makes a new array, so sorting leaves the one from forRider in its order. A ride leaving at
    // 10:00 can be cancelled for free until 09:00, and one stored with a fare floor is listed as
    // INTERCITY. The keys of these rows are in snake case, unlike those of the other routes.
    return context.rides
      .forRider(session.userId)
      .filter((ride) => ride.scheduledAt !== undefined && isRunning(ride))
      .sort((a, b) => a.scheduledAt!.localeCompare(b.scheduledAt!))
      .map((ride) => ({
        id: ride.id,
        status: ride.status,
        pickup_address: ride.pickupAddress,
        dropoff_address: ride.dropoffAddress,
        scheduled_at: ride.scheduledAt,
        free_cancel_until: new Date(
          Date.parse(ride.scheduledAt!) - freeCancelBeforeMs,
        ).toISOString(),
        suggested_price_minor: ride.suggestedPriceMinor,
        fare_floor_minor: ride.fareFloorMinor ?? null,
        trip_kind: ride.fareFloorMinor !== undefined ? 'INTERCITY' : 'CITY',
        scheduled_released_at: null,
      }));
  });

  // Fastify prefers fixed paths to parameters, so /rides/active and /rides/scheduled do not end up
  // here with their last part taken as an id.
  app.get('/rides/:id', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const ride = ownRide(session.userId, request.params, reply);
    return ride ? rideJson(ride) : reply;
  });

  app.post('/rides/:id/cancel', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const ride = ownRide(session.userId, request.params, reply);
    if (!ride) return reply;
    // The body may be missing altogether; a reason is optional, but must be text when given.
    const { reason } = (request.body ?? {}) as Record<string, unknown>;
    if (reason !== undefined && typeof reason !== 'string') {
      return sendError(reply, 400, 'error.validation', 'reason must be text');
    }
    // A repeated cancel ends here with 409, since the first one left the ride in a status that is
    // no longer running.
    if (!isRunning(ride)) {
      return sendError(reply, 409, 'error.ride.not_cancellable', 'لا يمكن إلغاء هذه الرحلة');
    }
    // Saved before the next line overwrites it, because trips.cancelledByRider is told which
    // status the ride was cancelled from.
    const before = ride.status;
    ride.status = 'CANCELLED_BY_RIDER';
    context.bidding.stop(ride.id);
    context.trips.cancelledByRider(ride, before);
    if (reason !== undefined) ride.cancelReason = reason;
    return rideJson(ride);
  });

  app.get('/rides/:id/bids', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const ride = ownRide(session.userId, request.params, reply);
    if (!ride) return reply;
    // Once bidding is over the answer is an empty list, not an error, even if the ride still holds
    // its bids.
    return ride.status === 'BIDDING' ? (ride.bids ?? []) : [];
  });

  app.post('/rides/:id/bids/:bidId/accept', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const ride = ownRide(session.userId, request.params, reply);
    if (!ride) return reply;
    const { bidId } = request.params as { bidId: string };
    // The bid is looked up before the status is checked, so an unknown bid gets 404 in any status,
    // while a known bid accepted too late gets 409.
    const bid = ride.bids?.find((b) => b.id === bidId);
    if (!bid) return sendError(reply, 404, 'error.bid.not_found', 'العرض لم يعد متاحًا');
    if (ride.status !== 'BIDDING') {
      return sendError(reply, 409, 'error.ride.not_bidding', 'انتهت فترة العروض');
    }
    if (context.bidding.takenBids.has(bid.id)) {
      // The driver went with another rider's order first; the offer is off the table.
      ride.bids = ride.bids!.filter((b) => b.id !== bid.id);
      return sendError(reply, 409, 'error.ride.already_accepted', 'سبقك راكب آخر إلى هذا العرض');
    }
    // Nothing is awaited between the status check and this line, so of two accepts for one ride
    // the second finds ACCEPTED and is refused. Status, driver and price are set before the calls
    // below because those receive the ride itself. The final price is the bid's amount, not the
    // suggested one.
    ride.status = 'ACCEPTED';
    ride.driver = bid.driver;
    ride.finalPriceMinor = bid.amountMinor;
    context.trips.assignDriver(ride);
    context.bidding.accepted(ride);
    // Without simulation the ride stays as accepted here, and this handler does not move it on.
    if (context.trips.simulated) context.trips.start(ride);
    return rideJson(ride);
  });

  // Test control: {"phone", "status"} gives the rider of that number (known or new) a ride in that
  // status, the latest one; {"phone", "clear": true} ends every running ride of that rider.
  app.post('/_test/rides/active', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { phone, status } = body;
    if (typeof phone !== 'string' || phone === '') {
      return sendError(reply, 400, 'error.validation', 'phone is required');
    }
    // Runs before clear is looked at, so clearing an unknown number creates its rider too.
    const user = context.users.byPhone(phone) ?? context.users.create(phone, 'راكب تجريبي');
    // Clear wins over a status sent in the same body, and no ride is added then.
    if (body.clear === true) {
      context.rides.endRunning(user.id);
      return { ok: true };
    }
    if (typeof status !== 'string') {
      return sendError(reply, 400, 'error.validation', 'status or clear is required');
    }
    return rideJson(context.rides.add(user.id, { status }));
  });
}
