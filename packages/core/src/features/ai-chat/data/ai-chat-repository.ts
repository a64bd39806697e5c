import { readFlag, readInt, readText, readTime } from '../../../models/json-readers.ts';
import { defineRecord, listOf, or } from '../../../models/record.ts';
import { pathSegment } from '../../../network/path-segment.ts';

/** The part of the API client the assistant needs. */
export interface AiChatApi {
  get(path: string, query?: Record<string, unknown>): Promise<unknown>;
  post(path: string, data?: unknown): Promise<unknown>;
}

/** Whether the assistant answers at all, and how it greets. */
export class AiAvailability extends defineRecord(
  'availability',
  { enabled: or(readFlag, false), greetingAr: or(readText, '') },
  { args: ['enabled', 'greetingAr'] },
) {
  static readonly unavailable = new AiAvailability(false, '');

  static fromJson(json: unknown): AiAvailability {
    return AiAvailability.read(json);
  }
}

/** One line of the conversation. */
export class AiMessage extends defineRecord(
  'message',
  { role: or(readText, 'ASSISTANT'), body: or(readText, '') },
  // Read for their types only; nothing shows them.
  { args: ['role', 'body'], checks: { id: readText, createdAt: readTime } },
) {
  /** The rider's own message, shown before the server has seen it. */
  static local(text: string): AiMessage {
    return new AiMessage('USER', text);
  }

  static fromJson(json: unknown): AiMessage {
    return AiMessage.read(json);
  }

  get isMine(): boolean {
    return this.role === 'USER';
  }

  get isSystem(): boolean {
    return this.role === 'SYSTEM';
  }
}

/** The rider's conversation with its history, oldest first. */
export class AiConversation extends defineRecord(
  'conversation',
  { id: or(readText, ''), status: or(readText, 'ACTIVE'), messages: listOf(AiMessage.fromJson) },
  { args: ['id', 'status', 'messages'], checks: { turns: readInt, ticketId: readText } },
) {
  static fromJson(json: unknown): AiConversation {
    return AiConversation.read(json);
  }

  get isEscalated(): boolean {
    return this.status === 'ESCALATED';
  }
}

/** The answer to a question or to a hand-over request. */
export class AiTurn extends defineRecord(
  'turn',
  {
    reply: readText,
    escalated: or(readFlag, false),
    escalateReason: readText,
    ticketNumber: readText,
  },
  {
    args: ['reply', 'escalated', 'escalateReason', 'ticketNumber'],
    checks: { status: readText, turnsLeft: readInt },
  },
) {
  static fromJson(json: unknown): AiTurn {
    return AiTurn.read(json);
  }
}

/** The assistant's REST calls. */
export class AiChatRepository {
  constructor(private readonly api: AiChatApi) {}

  /** Never fails: any failure counts as the assistant being unavailable. */
  async availability(): Promise<AiAvailability> {
    try {
      return AiAvailability.fromJson(await this.api.get('/support/ai/availability'));
    } catch {
      return AiAvailability.unavailable;
    }
  }

  async open(): Promise<AiConversation> {
    return AiConversation.fromJson(await this.api.post('/support/ai/conversations'));
  }

  async send(conversationId: string, body: string): Promise<AiTurn> {
    const path = `/support/ai/conversations/${pathSegment(conversationId)}/messages`;
    return AiTurn.fromJson(await this.api.post(path, { body }));
  }

  async requestHuman(conversationId: string): Promise<AiTurn> {
    const path = `/support/ai/conversations/${pathSegment(conversationId)}/human`;
    return AiTurn.fromJson(await this.api.post(path));
  }
}
