import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.ts';

/** The remote feature flags, as they stand in `context.flags` (tests change them there). */
export function registerConfigRoutes(app: FastifyInstance, context: BackendContext): void {
  app.get('/config', async () => ({ ...context.flags }));
}
