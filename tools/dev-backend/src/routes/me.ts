/*
 * Answers two routes that act on the session's own user: one reads the stored user record, the
 * other saves a push token for that user under a device id. Both stop as soon as requireSession
 * yields nothing.
 */
import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth.ts';
import type { BackendContext } from '../context.ts';
import { sendError } from '../errors.ts';

/** The signed-in rider's own profile and push registration. */
export function registerMeRoutes(app: FastifyInstance, context: BackendContext): void {
  app.get('/me', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const user = context.users.get(session.userId);
    if (!user) return sendError(reply, 404, 'error.user.not_found', 'User not found');
    return user;
  });

  app.post('/me/fcm-token', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const body = request.body as { deviceId?: unknown; token?: unknown } | undefined;
    const { deviceId, token } = body ?? {};
    // A missing body, a wrong type and an empty string all end in the same 400, so savePushToken
    // receives two non-empty strings.
    if (typeof deviceId !== 'string' || deviceId === '' || typeof token !== 'string' || !token) {
      return sendError(reply, 400, 'error.validation', 'deviceId and token are required');
    }
    context.users.savePushToken(session.userId, deviceId, token);
    return { ok: true };
  });
}
