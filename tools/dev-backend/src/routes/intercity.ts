/*
 * Serves a catalogue of intercity routes and lets riders book seats in shared pools. The catalogue
 * is the constant demoRoutes unless the test control has set another answer in context.intercity.
 * Pools live in a map created at registration, so each server starts with its own three seeded
 * ones and loses its bookings when it stops. Booking either joins a named pool or opens a new one,
 * and the seats taken are summed from the bookings whenever they are needed. Pools look their
 * route up in demoRoutes even while a test catalogue is set.
 */
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { requireSession } from '../auth.ts';
import type { BackendContext } from '../context.ts';
import { demoCentre, metresBetween, pointFromBody, pointFromQuery } from '../demo/geo.ts';
import { sendError } from '../errors.ts';

/** Demo data: routes from Baghdad to other governorates, with rough road distances and fares. */
const demoRoutes = (
  [
    ['r-bgd-bsr', 'بغداد', 'البصرة', 545_000, 22_000, 150_000, 30_000],
    ['r-bgd-ebl', 'بغداد', 'أربيل', 400_000, 17_000, 120_000, 25_000],
    ['r-bgd-njf', 'بغداد', 'النجف', 180_000, 8_400, 60_000, 12_000],
    ['r-bgd-krb', 'بغداد', 'كربلاء', 110_000, 5_600, 45_000, 10_000],
    ['r-bgd-hla', 'بغداد', 'الحلة', 100_000, 5_000, 40_000, 9_000],
    ['r-bgd-msl', 'بغداد', 'الموصل', 410_000, 18_000, 125_000, 26_000],
  ] as const
).map(([id, originName, destName, distanceM, durationS, floorMinor, seatPriceMinor]) => ({
  id,
  originName,
  destName,
  floorMinor,
  seatPriceMinor,
  seatsDefault: 4,
  seatsAvailableSupported: true,
  distanceM,
  durationS,
  measured: true,
  notes: 'بيانات تجريبية',
}));

/** Routes start in the demo city; an origin farther than this has none. */
const originRadiusM = 40_000;

/** What "/intercity/routes" answers instead of the demo catalogue, and whether it fails. */
export interface IntercityControl {
  /** The whole answer while set: "enabled", "poolingEnabled" and "routes" as given. */
  catalog?: Record<string, unknown>;
  /**
   * While true, the routes call answers 503, even if a catalogue is set as well.
   */
  failing: boolean;
}

/**
 * A pool as kept in memory. The bookings map is the only record of who holds seats, with one entry
 * per rider.
 */
interface DemoPool {
  readonly id: string;
  readonly routeId: string;
  readonly seatsTotal: number;
  readonly seatPriceMinor: number;
  readonly departureAt: string | null;
  readonly expiresAt: string;
  readonly minSeats: number;
  /** rider id → seats booked */
  readonly bookings: Map<string, number>;
  /**
   * Only OPEN pools are listed to riders and can be joined.
   */
  status: string;
}

/**
 * Summed on demand instead of stored, so booking and cancelling cannot leave a stale count; a pool
 * without bookings gives 0.
 */
function seatsTaken(pool: DemoPool): number {
  let taken = 0;
  for (const seats of pool.bookings.values()) taken += seats;
  return taken;
}

/**
 * The public form of a pool: the bookings map, which holds rider ids, is reduced to a seat count.
 */
function poolJson(pool: DemoPool) {
  return {
    id: pool.id,
    routeId: pool.routeId,
    seatsTotal: pool.seatsTotal,
    seatsTaken: seatsTaken(pool),
    seatPriceMinor: pool.seatPriceMinor,
    status: pool.status,
    departureAt: pool.departureAt,
    expiresAt: pool.expiresAt,
    minSeats: pool.minSeats,
  };
}

/** The intercity catalogue, open pools and the rider's seats. */
export function registerIntercityRoutes(app: FastifyInstance, context: BackendContext): void {
  // The same object as in the context, changed in place by the test control, so the routes see a
  // change at once.
  const control = context.intercity;
  const pools = new Map<string, DemoPool>();

  // Opens an empty pool and stores it. The routeId must be one of demoRoutes, as the lookup is not
  // checked; callers pass a literal from the list or a route already found.
  const newPool = (routeId: string, departureAt: string | null): DemoPool => {
    const route = demoRoutes.find((r) => r.id === routeId)!;
    // The pool expires six hours after its creation, 6 * 3,600,000 = 21,600,000 ms from now.
    const pool: DemoPool = {
      id: `pool-${randomUUID()}`,
      routeId,
      seatsTotal: 4,
      seatPriceMinor: route.seatPriceMinor,
      departureAt,
      expiresAt: new Date(Date.now() + 6 * 3600_000).toISOString(),
      minSeats: 3,
      bookings: new Map(),
      status: 'OPEN',
    };
    pools.set(pool.id, pool);
    return pool;
  };
  // One open pool with a seat taken on the busiest routes, so the list is not empty.
  for (const routeId of ['r-bgd-bsr', 'r-bgd-njf', 'r-bgd-krb']) {
    // The seeded seat leaves 4 - 1 = 3 free, so a search for 4 seats does not list these pools.
    newPool(routeId, null).bookings.set('demo-rider', 1);
  }

  app.get('/intercity/routes', async (request, reply) => {
    if (!requireSession(request, reply, context)) return reply;
    if (control.failing) return sendError(reply, 503, 'error.unavailable', 'Try again later');
    // Sent as it was set, without looking at the origin in the query.
    if (control.catalog) return control.catalog;
    const query = request.query as Record<string, unknown>;
    // Tells "no origin given", which lists all routes, from "an origin that cannot be read", which
    // is an error. One coordinate is enough to count as asked.
    const asked = 'originLat' in query || 'originLng' in query;
    const origin = pointFromQuery(query, 'originLat', 'originLng');
    if (asked && !origin) {
      return sendError(reply, 400, 'error.validation', 'originLat and originLng must be numbers');
    }
    // The radius is inclusive. A readable origin outside it is not an error and gets an empty
    // list.
    const near = !origin || metresBetween(origin, demoCentre) <= originRadiusM;
    return { enabled: true, poolingEnabled: true, routes: near ? demoRoutes : [] };
  });

  app.get('/pools', async (request, reply) => {
    if (!requireSession(request, reply, context)) return reply;
    const { routeId, seats } = request.query as Record<string, string | undefined>;
    // A missing seats means 1. Text such as "abc" becomes NaN and an empty value becomes 0, and
    // both are refused below.
    const wanted = Number(seats ?? '1');
    if (!demoRoutes.some((r) => r.id === routeId) || !Number.isInteger(wanted) || wanted < 1) {
      return sendError(reply, 400, 'error.validation', 'routeId and seats are required');
    }
    // Lists only pools that can take the whole party: with 3 of 4 seats free, a search for 3 finds
    // the pool and a search for 4 does not.
    return [...pools.values()]
      .filter((p) => p.routeId === routeId && p.status === 'OPEN')
      .filter((p) => p.seatsTotal - seatsTaken(p) >= wanted)
      .map(poolJson);
  });

  app.get('/pools/mine', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const mine = [];
    for (const pool of pools.values()) {
      const seats = pool.bookings.get(session.userId);
      // No entry means this rider has no seat in the pool.
      if (seats === undefined) continue;
      const route = demoRoutes.find((r) => r.id === pool.routeId)!;
      // The price covers all of the rider's seats: 2 seats to البصرة cost 2 * 30,000 = 60,000. The
      // status is passed on without filtering, unlike in the open list.
      mine.push({
        poolId: pool.id,
        seats,
        priceMinor: seats * pool.seatPriceMinor,
        status: pool.status,
        routeName: `${route.originName} ← ${route.destName}`,
        departureAt: pool.departureAt,
        expiresAt: pool.expiresAt,
        seatsTaken: seatsTaken(pool),
        minSeats: pool.minSeats,
      });
    }
    return mine;
  });

  app.post('/pools/book', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { routeId, seats, poolId, departureAt } = body;
    // Any routeId that is not in the catalogue, a non-string included, finds nothing and is
    // refused with the other invalid fields.
    const route = demoRoutes.find((r) => r.id === routeId);
    if (
      !route ||
      typeof seats !== 'number' ||
      !Number.isInteger(seats) ||
      seats < 1 ||
      seats > route.seatsDefault ||
      !pointFromBody(body.pickup) ||
      !pointFromBody(body.dropoff)
    ) {
      return sendError(reply, 400, 'error.validation', 'A route, seats and both points are needed');
    }
    let pool: DemoPool | undefined;
    // A given poolId must name an open pool of this same route; it never falls back to opening a
    // new one.
    if (poolId !== undefined) {
      pool = typeof poolId === 'string' ? pools.get(poolId) : undefined;
      if (!pool || pool.routeId !== route.id || pool.status !== 'OPEN') {
        return sendError(reply, 404, 'error.pool.not_found', 'لم يعد هذا التجمع متاحًا');
      }
    } else {
      // Opened only after the body has passed validation. A new pool has 4 free seats and seats is
      // at most 4, so neither refusal below can leave it behind empty.
      pool = newPool(route.id, typeof departureAt === 'string' ? departureAt : null);
    }
    // Comes before the seat count, so a rider who already holds seats hears that even when the
    // pool is full. It also keeps the set below from overwriting a booking.
    if (pool.bookings.has(session.userId)) {
      return sendError(reply, 409, 'error.pool.already_booked', 'لديك حجز في هذا التجمع');
    }
    // With one seat taken 4 - 1 = 3 are free, so 3 seats fit and 4 answer 409.
    if (pool.seatsTotal - seatsTaken(pool) < seats) {
      return sendError(reply, 409, 'error.pool.full', 'لا توجد مقاعد كافية');
    }
    pool.bookings.set(session.userId, seats);
    return { ok: true, poolId: pool.id };
  });

  app.post('/pools/:poolId/cancel', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const { poolId } = request.params as { poolId: string };
    const pool = pools.get(poolId);
    // Another rider's booking is as unknown as a pool that does not exist.
    if (!pool || !pool.bookings.has(session.userId)) {
      return sendError(reply, 404, 'error.pool.not_found', 'لا يوجد حجز بهذا الرقم');
    }
    // Frees the rider's seats at once, since the count is summed from this map. The pool itself
    // stays listed, even with no bookings left.
    pool.bookings.delete(session.userId);
    return { ok: true };
  });

  // Test control: {"enabled", "poolingEnabled", "routes"} fixes the catalogue, {"failing": true}
  // makes it fail, {} restores the demo catalogue.
  app.post('/_test/intercity', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Only a literal true switches failing on; leaving it out switches it off, so each call sets
    // the whole state.
    control.failing = body.failing === true;
    // Everything except failing becomes the catalogue, so {"failing": true} alone leaves it empty
    // and the demo catalogue comes back once failing ends.
    const catalog = Object.fromEntries(Object.entries(body).filter(([key]) => key !== 'failing'));
    if (Object.keys(catalog).length > 0) control.catalog = catalog;
    else delete control.catalog;
    // Answers with a copy of the state now in force.
    return { ...control };
  });
}
