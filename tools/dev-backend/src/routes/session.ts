/*
 * Hands a refresh token to the session store's rotate and answers the new pair. A missing,
 * non-text or empty token ends as a 400 before the store is asked, and a token the store gives no
 * session for ends as a 401.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.ts';
import { sendError } from '../errors.ts';

/** Token renewal: a refresh token is spent once and both tokens are replaced. */
export function registerSessionRoutes(app: FastifyInstance, context: BackendContext): void {
  app.post('/auth/refresh', async (request, reply) => {
    const body = request.body as { refreshToken?: unknown; deviceId?: unknown } | undefined;
    const refreshToken = body?.refreshToken;
    if (typeof refreshToken !== 'string' || refreshToken === '') {
      return sendError(reply, 400, 'error.validation', 'refreshToken is required');
    }
    const session = context.sessions.rotate(refreshToken);
    if (!session) {
      return sendError(reply, 401, 'error.auth.invalid_token', 'Invalid refresh token');
    }
    return { accessToken: session.accessToken, refreshToken: session.refreshToken };
  });
}
