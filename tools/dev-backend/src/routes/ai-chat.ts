/*
 * Answers the support assistant's routes from conversations held in memory for as long as the app
 * runs. Each route settles the rider's session first, and those naming a conversation also check
 * that it is the rider's own and still active. A conversation starts ACTIVE and becomes ESCALATED
 * when the rider asks for a person or uses up the turns; nothing turns it back.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { requireSession } from '../auth.ts';
import type { BackendContext } from '../context.ts';
import { sendError } from '../errors.ts';

interface StoredMessage {
  readonly id: string;
  readonly role: 'USER' | 'ASSISTANT' | 'SYSTEM';
  readonly body: string;
  readonly createdAt: string;
}

interface Conversation {
  readonly id: string;
  readonly userId: string;
  status: 'ACTIVE' | 'ESCALATED';
  /**
   * Counts the rider's accepted messages only; refused ones, replies and notices do not use up a
   * turn.
   */
  turns: number;
  ticketId: string | null;
  ticketNumber: string | null;
  readonly messages: StoredMessage[];
}

const greetingAr = 'أهلًا! أنا مساعد زيلكا الذكي. اسألني عن رحلاتك أو حسابك أو الدفع.';
const maxBodyLength = 2000;
const maxTurns = 20;
const handOverReply = 'حوّلنا محادثتك إلى موظّف من فريق الدعم، وسيتابع طلبك.';

/** What a rider writes when they want a person rather than the assistant. */
const wantsPerson = /موظ[ّ]?ف|انسان|إنسان|بشري|\bhuman\b|\bagent\b|\bperson\b/i;

function userIdOf(
  request: FastifyRequest,
  reply: FastifyReply,
  context: BackendContext,
): string | undefined {
  return requireSession(request, reply, context)?.userId;
}

/** A short canned answer that shows the question arrived. */
function cannedAnswer(body: string): string {
  const quoted = body.length > 60 ? `${body.slice(0, 60)}…` : body;
  return `وصلني سؤالك: «${quoted}». هذا ردّ تجريبي من المساعد؛ اكتب «موظّف» لتتحدّث مع فريق الدعم.`;
}

/** The AI support assistant: one conversation per rider, a canned assistant, hand-over to a person. */
export function registerAiChatRoutes(app: FastifyInstance, context: BackendContext): void {
  // Registering a plugin gives the routes a Fastify scope of their own, so the catch-all body
  // parser added there does not change how other routes read their bodies.
  void app.register((scope, _options, done) => {
    assistantRoutes(scope, context);
    done();
  });
}

function assistantRoutes(app: FastifyInstance, context: BackendContext): void {
  // A request "without a body" may still name a content type (Node's axios sends a form type);
  // here an empty body of any type is no body, and anything but JSON is read as bare text.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    done(null, body === '' ? undefined : body);
  });

  const conversations = new Map<string, Conversation>();
  // Rider id to conversation id. Entries are never replaced, so a rider who opens the chat again
  // after a hand-over gets the escalated conversation back.
  const currentOf = new Map<string, string>();
  let nextTicket = 1001;

  const now = (): string => new Date().toISOString();
  const add = (conversation: Conversation, role: StoredMessage['role'], body: string): void => {
    conversation.messages.push({ id: randomUUID(), role, body, createdAt: now() });
  };
  const view = (c: Conversation) => ({
    id: c.id,
    status: c.status,
    turns: c.turns,
    ticketId: c.ticketId,
    messages: c.messages,
  });
  // Expects an ACTIVE conversation, which `ownConversation` ensures for its callers; a second call
  // would overwrite the ticket. The first ticket number is 1001.
  const escalate = (c: Conversation, reason: string) => {
    c.status = 'ESCALATED';
    c.ticketNumber = String(nextTicket++);
    c.ticketId = randomUUID();
    add(c, 'SYSTEM', handOverReply);
    return {
      reply: handOverReply,
      escalated: true,
      escalateReason: reason,
      ticketNumber: c.ticketNumber,
      status: c.status,
      turnsLeft: Math.max(0, maxTurns - c.turns),
    };
  };
  /** The rider's own conversation named in the path, or undefined after answering the failure. */
  const ownConversation = (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
  ): Conversation | undefined => {
    const userId = userIdOf(request, reply, context);
    if (userId === undefined) return undefined;
    const conversation = conversations.get(request.params.id);
    // Another rider's conversation gets the same answer as an unknown id, so its existence is not
    // given away.
    if (!conversation || conversation.userId !== userId) {
      sendError(reply, 404, 'error.not_found', 'Conversation not found');
      return undefined;
    }
    // This also refuses a second hand-over, not just further messages.
    if (conversation.status === 'ESCALATED') {
      sendError(reply, 409, 'error.ai.escalated', 'The conversation is with a support agent');
      return undefined;
    }
    return conversation;
  };

  app.get('/support/ai/availability', (request, reply) => {
    // The failure has already been answered, so the reply itself is returned to tell Fastify that
    // nothing more is to be sent.
    if (userIdOf(request, reply, context) === undefined) return reply;
    return { enabled: true, greetingAr };
  });

  app.post('/support/ai/conversations', (request, reply) => {
    const userId = userIdOf(request, reply, context);
    if (userId === undefined) return reply;
    const currentId = currentOf.get(userId);
    let conversation = currentId === undefined ? undefined : conversations.get(currentId);
    if (!conversation) {
      conversation = {
        id: randomUUID(),
        userId,
        status: 'ACTIVE',
        turns: 0,
        ticketId: null,
        ticketNumber: null,
        messages: [],
      };
      conversations.set(conversation.id, conversation);
      currentOf.set(userId, conversation.id);
    }
    return view(conversation);
  });

  app.post<{ Params: { id: string }; Body: unknown }>(
    '/support/ai/conversations/:id/messages',
    (request, reply) => {
      const conversation = ownConversation(request, reply);
      if (!conversation) return reply;
      // A body read as bare text has no `body` property, so it ends in the 400 below just like a
      // missing one.
      const raw = (request.body as { body?: unknown } | null | undefined)?.body;
      // Trimmed before measuring, so surrounding blanks neither count towards the limit nor make
      // an empty question pass.
      const body = typeof raw === 'string' ? raw.trim() : '';
      if (body === '' || body.length > maxBodyLength) {
        return sendError(reply, 400, 'error.validation', 'body must be 1 to 2000 characters');
      }
      // Stored before any hand-over, so the message that triggers one is part of the conversation,
      // ahead of the notice.
      add(conversation, 'USER', body);
      conversation.turns += 1;
      // Tested before the turn limit, so a request for a person in the 20th message is reported as
      // USER_REQUEST. Any other 20th message gets the hand-over instead of an answer; the 19th is
      // still answered, with turnsLeft 1.
      if (wantsPerson.test(body)) return escalate(conversation, 'USER_REQUEST');
      if (conversation.turns >= maxTurns) return escalate(conversation, 'TURN_LIMIT');
      const answer = cannedAnswer(body);
      add(conversation, 'ASSISTANT', answer);
      return {
        reply: answer,
        escalated: false,
        status: conversation.status,
        turnsLeft: maxTurns - conversation.turns,
      };
    },
  );

  app.post<{ Params: { id: string } }>('/support/ai/conversations/:id/human', (request, reply) => {
    const conversation = ownConversation(request, reply);
    if (!conversation) return reply;
    return escalate(conversation, 'USER_REQUEST');
  });
}
