import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth.ts';
import type { BackendContext } from '../context.ts';
import { sendError } from '../errors.ts';

/** Driver ids as the stand-in hands them out. */
const driverIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

/** The rider's favourite drivers, a set of driver ids per rider, in memory. */
export function registerFavoriteDriversRoutes(app: FastifyInstance, context: BackendContext): void {
  const favorites = new Map<string, Set<string>>();
  const of = (riderId: string) => {
    let mine = favorites.get(riderId);
    if (!mine) {
      mine = new Set();
      favorites.set(riderId, mine);
    }
    return mine;
  };

  app.get('/favorites/drivers/ids', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    return [...of(session.userId)];
  });

  app.post('/favorites/drivers', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const { driverId } = (request.body ?? {}) as Record<string, unknown>;
    if (typeof driverId !== 'string' || !driverIdPattern.test(driverId)) {
      return sendError(reply, 400, 'error.validation', 'driverId is required');
    }
    of(session.userId).add(driverId);
    return { ok: true };
  });

  app.delete('/favorites/drivers/:driverId', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const { driverId } = request.params as { driverId: string };
    // Only a driver on this rider's own list can be removed from it.
    if (!of(session.userId).delete(driverId)) {
      return sendError(reply, 404, 'error.favorites.not_found', 'Not a favourite driver');
    }
    return { ok: true };
  });
}
