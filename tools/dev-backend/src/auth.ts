import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BackendContext } from './context.ts';
import { sendError } from './errors.ts';
import type { Session } from './sessions.ts';

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
  return header.slice('Bearer '.length).trim() || undefined;
}

/**
 * The session of the request's bearer token, or undefined after answering 401 with the key the
 * client shows for a missing or an invalid (expired, revoked) token.
 */
export function requireSession(
  request: FastifyRequest,
  reply: FastifyReply,
  context: BackendContext,
): Session | undefined {
  const token = bearer(request);
  if (!token) {
    sendError(reply, 401, 'error.auth.missing_token', 'Authorization required');
    return undefined;
  }
  const session = context.sessions.byAccessToken(token);
  if (!session) {
    sendError(reply, 401, 'error.auth.invalid_token', 'Invalid or expired token');
    return undefined;
  }
  return session;
}
