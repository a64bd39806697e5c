import { Token } from '@zelka/core/di/registry.ts';
import {
  JsonTypeError,
  isJsonMap,
  readRaw,
  readReal,
  readText,
  readTime,
  requireText,
} from '@zelka/core/models/json-readers.ts';
import { defineRecord, or, type FieldRule } from '@zelka/core/models/record.ts';
import type { ApiClient } from '@zelka/core/network/api-client.ts';
import { pathSegment } from '@zelka/core/network/path-segment.ts';

/** A moment given as text; when missing or unreadable, the moment it was decoded. */
const momentOrNow: FieldRule<Date> = (map, key) => readTime(map, key) ?? new Date();

/** True only for the JSON true: anything else the server sends leaves the switch off. */
const onlyTrue: FieldRule<boolean> = (map, key) => readRaw(map, key) === true;

/** One message of an order's chat; a message without a role is the driver's. */
export class ChatMessage extends defineRecord('ChatMessage', {
  id: requireText,
  orderId: requireText,
  senderId: requireText,
  senderRole: or(readText, 'DRIVER'),
  type: or(readText, 'TEXT'),
  body: or(readText, ''),
  createdAt: momentOrNow,
  deliveredAt: readTime,
  readAt: readTime,
}) {
  static fromJson(json: unknown): ChatMessage {
    return ChatMessage.read(json);
  }

  get isFromDriver(): boolean {
    return this.senderRole === 'DRIVER';
  }

  get isFromRider(): boolean {
    return this.senderRole === 'RIDER';
  }

  /** The same message read at `readAt`; nothing else of a message ever changes. */
  copyWith(changes: { readonly readAt?: Date }): ChatMessage {
    return new ChatMessage({ ...this, readAt: changes.readAt });
  }

  /** Messages are told apart by identity; the list itself keeps ids unique. */
  override equals(other: unknown): boolean {
    return other === this;
  }
}

/** The other party as the chat shows them. */
export class ChatContact extends defineRecord(
  'ChatContact',
  { fullName: or(readText, ''), phone: or(readText, '') },
  { checks: { role: readText } },
) {
  static fromJson(json: unknown): ChatContact {
    return ChatContact.read(json);
  }
}

/** The contact when the server sends an object; anything else reads as no contact. */
const contactWhenMap: FieldRule<ChatContact | undefined> = (map, key) => {
  const value = readRaw(map, key);
  return isJsonMap(value) ? ChatContact.fromJson(value) : undefined;
};

/** Whether an order's chat exists, takes messages now, and may show the driver's phone. */
export class ChatInfo extends defineRecord(
  'ChatInfo',
  { enabled: onlyTrue, showPhone: onlyTrue, active: onlyTrue, contact: contactWhenMap },
  { checks: { unreadCount: readReal } },
) {
  static fromJson(json: unknown): ChatInfo {
    return ChatInfo.read(json);
  }
}

/** The chat calls of one order. A failed call is the client's `ApiException`; a bad answer a read error. */
export interface ChatRepositoryPort {
  getInfo(orderId: string): Promise<ChatInfo>;
  /** The history, oldest first; one unreadable item fails the whole read. */
  getMessages(orderId: string): Promise<readonly ChatMessage[]>;
  /** The message as the server stored it. */
  send(orderId: string, body: string): Promise<ChatMessage>;
  markRead(orderId: string): Promise<void>;
}

/** The registry's key for the chat repository. */
export const ChatRepositoryPort = new Token<ChatRepositoryPort>('ChatRepositoryPort');

function chatPath(orderId: string, tail: string): string {
  return `/orders/${pathSegment(orderId)}${tail}`;
}

/** The chat over the one API client; keeps nothing between calls. */
export class ChatRepository implements ChatRepositoryPort {
  constructor(private readonly api: ApiClient) {}

  async getInfo(orderId: string): Promise<ChatInfo> {
    return ChatInfo.fromJson(await this.api.get(chatPath(orderId, '/chat')));
  }

  async getMessages(orderId: string): Promise<readonly ChatMessage[]> {
    const answer = await this.api.get(chatPath(orderId, '/messages'));
    if (!Array.isArray(answer)) throw new JsonTypeError('messages: expected a list');
    return (answer as readonly unknown[]).map((item, index) => {
      if (!isJsonMap(item)) throw new JsonTypeError(`messages[${index}]: expected an object`);
      return ChatMessage.fromJson(item);
    });
  }

  async send(orderId: string, body: string): Promise<ChatMessage> {
    const path = chatPath(orderId, '/messages');
    return ChatMessage.fromJson(await this.api.post(path, { body, type: 'TEXT' }));
  }

  async markRead(orderId: string): Promise<void> {
    await this.api.post(chatPath(orderId, '/messages/read'));
  }
}
