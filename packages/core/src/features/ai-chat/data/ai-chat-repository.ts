import {
  asJsonMap,
  readFlag,
  readInt,
  readRecordList,
  readText,
  readTime,
  type JsonMap,
} from '../../../models/json-readers.ts';

/** The part of the API client the assistant needs. */
export interface AiChatApi {
  get(path: string, query?: Record<string, unknown>): Promise<unknown>;
  post(path: string, data?: unknown): Promise<unknown>;
}

/** Whether the assistant answers at all, and how it greets. */
export class AiAvailability {
  constructor(
    readonly enabled: boolean,
    readonly greetingAr: string,
  ) {}

  static readonly unavailable = new AiAvailability(false, '');

  static fromJson(json: unknown): AiAvailability {
    const map = asJsonMap(json, 'availability');
    return new AiAvailability(readFlag(map, 'enabled') ?? false, readText(map, 'greetingAr') ?? '');
  }
}

/** One line of the conversation. */
export class AiMessage {
  constructor(
    readonly role: string,
    readonly body: string,
  ) {}

  /** The rider's own message, shown before the server has seen it. */
  static local(text: string): AiMessage {
    return new AiMessage('USER', text);
  }

  static fromJson(json: JsonMap): AiMessage {
    // Read for their types only; nothing shows them.
    readText(json, 'id');
    readTime(json, 'createdAt');
    return new AiMessage(readText(json, 'role') ?? 'ASSISTANT', readText(json, 'body') ?? '');
  }

  get isMine(): boolean {
    return this.role === 'USER';
  }

  get isSystem(): boolean {
    return this.role === 'SYSTEM';
  }
}

/** The rider's conversation with its history, oldest first. */
export class AiConversation {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly messages: readonly AiMessage[],
  ) {}

  static fromJson(json: unknown): AiConversation {
    const map = asJsonMap(json, 'conversation');
    readInt(map, 'turns');
    readText(map, 'ticketId');
    return new AiConversation(
      readText(map, 'id') ?? '',
      readText(map, 'status') ?? 'ACTIVE',
      readRecordList(map, 'messages', AiMessage.fromJson),
    );
  }

  get isEscalated(): boolean {
    return this.status === 'ESCALATED';
  }
}

/** The answer to a question or to a hand-over request. */
export class AiTurn {
  constructor(
    readonly reply: string | undefined,
    readonly escalated: boolean,
    readonly escalateReason: string | undefined,
    readonly ticketNumber: string | undefined,
  ) {}

  static fromJson(json: unknown): AiTurn {
    const map = asJsonMap(json, 'turn');
    readText(map, 'status');
    readInt(map, 'turnsLeft');
    return new AiTurn(
      readText(map, 'reply'),
      readFlag(map, 'escalated') ?? false,
      readText(map, 'escalateReason'),
      readText(map, 'ticketNumber'),
    );
  }
}

/** A conversation id as one path segment; an id that cannot be one is refused before any request. */
function conversationSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new RangeError(`AiChatRepository: unusable conversation id "${id}"`);
  }
  return encodeURIComponent(id);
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
    const path = `/support/ai/conversations/${conversationSegment(conversationId)}/messages`;
    return AiTurn.fromJson(await this.api.post(path, { body }));
  }

  async requestHuman(conversationId: string): Promise<AiTurn> {
    const path = `/support/ai/conversations/${conversationSegment(conversationId)}/human`;
    return AiTurn.fromJson(await this.api.post(path));
  }
}
