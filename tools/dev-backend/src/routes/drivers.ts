/*
 * Answers a driver's public profile from the demo data to any signed-in rider.
 */
import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth.ts';
import type { BackendContext } from '../context.ts';
import { demoDriverProfile } from '../demo/driver-profiles.ts';
import { sendError } from '../errors.ts';

/** The simulated drivers' public profiles. */
export function registerDriverRoutes(app: FastifyInstance, context: BackendContext): void {
  app.get('/drivers/:driverId/profile', async (request, reply) => {
    // The session comes first, so an anonymous call gets 401 whether or not the driver exists.
    if (!requireSession(request, reply, context)) return reply;
    const { driverId } = request.params as { driverId: string };
    const profile = demoDriverProfile(driverId);
    // An unknown id answers 404 rather than an empty profile.
    if (!profile) return sendError(reply, 404, 'error.driver.not_found', 'No such driver');
    return profile;
  });
}
