/*
 * Sets the status and sends the error as JSON, leaving out details when none are given.
 */
import type { FastifyReply } from 'fastify';

/** The server's error envelope. */
export function sendError(
  reply: FastifyReply,
  status: number,
  errorKey: string,
  message: string,
  details?: Record<string, unknown>,
): FastifyReply {
  return reply.code(status).send({ errorKey, message, ...(details ? { details } : {}) });
}
