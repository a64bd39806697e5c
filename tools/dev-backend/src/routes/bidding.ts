import type { FastifyInstance } from 'fastify';
import { biddingEvents } from '../bidding-rounds.ts';
import type { BackendContext } from '../context.ts';
import { sendError } from '../errors.ts';

/** Test controls of the bidding rounds: events sent by hand, the window, the simulated drivers. */
export function registerBiddingControls(app: FastifyInstance, context: BackendContext): void {
  const rounds = context.bidding;

  // {"orderId", "event", "payload"}: sends one bidding event to the order's room; an offer it
  // carries, or withdraws, is kept with the ride as if a driver had sent it.
  app.post('/_test/bidding/event', async (request, reply) => {
    const { orderId, event, payload } = (request.body ?? {}) as Record<string, unknown>;
    if (typeof orderId !== 'string' || orderId === '') {
      return sendError(reply, 400, 'error.validation', 'orderId is required');
    }
    if (!(biddingEvents as readonly unknown[]).includes(event)) {
      return sendError(
        reply,
        400,
        'error.validation',
        `event is one of ${biddingEvents.join(', ')}`,
      );
    }
    const body = typeof payload === 'object' && payload !== null ? payload : {};
    const ride = context.rides.get(orderId);
    if (ride) rounds.record(ride, event as string, body as Record<string, unknown>);
    rounds.send(orderId, event as string, body);
    return { ok: true };
  });

  // {"ms"}: the window of rides created from now on; with "orderId", that ride's window starts
  // again from now with this length.
  app.post('/_test/bidding/window', async (request, reply) => {
    const { ms, orderId } = (request.body ?? {}) as Record<string, unknown>;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
      return sendError(reply, 400, 'error.validation', 'ms must be a number of milliseconds');
    }
    if (orderId === undefined) {
      rounds.windowMs = ms;
      return { windowMs: ms };
    }
    const ride = typeof orderId === 'string' ? context.rides.get(orderId) : undefined;
    if (!ride) return sendError(reply, 404, 'error.ride.not_found', 'Ride not found');
    rounds.restart(ride, ms);
    return { biddingExpiresAt: ride.biddingExpiresAt };
  });

  // {"simulated": false}: new rides get no offers of their own; true brings the drivers back.
  app.post('/_test/bidding/drivers', async (request, reply) => {
    const { simulated } = (request.body ?? {}) as Record<string, unknown>;
    if (typeof simulated !== 'boolean') {
      return sendError(reply, 400, 'error.validation', 'simulated must be true or false');
    }
    rounds.simulatedDrivers = simulated;
    return { simulated };
  });

  // {"bidId"}: that offer's driver has gone with another rider; accepting it is refused.
  app.post('/_test/bidding/taken', async (request, reply) => {
    const { bidId } = (request.body ?? {}) as Record<string, unknown>;
    if (typeof bidId !== 'string') return sendError(reply, 400, 'error.validation', 'bidId');
    rounds.takenBids.add(bidId);
    return { ok: true };
  });
}
