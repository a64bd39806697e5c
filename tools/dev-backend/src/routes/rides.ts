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

  // Test control: {"phone", "status"} gives the rider of that number (known or new) a ride in that
  // status, the latest one; {"phone", "clear": true} ends every running ride of that rider.
  app.post('/_test/rides/active', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { phone, status } = body;
    if (typeof phone !== 'string' || phone === '') {
      return sendError(reply, 400, 'error.validation', 'phone is required');
    }
    const user = context.users.byPhone(phone) ?? context.users.create(phone, 'راكب تجريبي');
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
