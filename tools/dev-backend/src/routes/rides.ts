import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth.ts';
import type { BackendContext } from '../context.ts';
import { sendError } from '../errors.ts';
import { rideJson } from '../rides.ts';

/** The rider's rides. */
export function registerRidesRoutes(app: FastifyInstance, context: BackendContext): void {
  app.get('/rides/active', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const ride = context.rides.activeFor(session.userId);
    if (!ride) return sendError(reply, 404, 'error.ride.not_found', 'No active ride');
    return rideJson(ride);
  });
}
