import type { JsonMap } from '@zelka/core/models/json-readers.ts';
import type { AckMap } from '@zelka/core/ws/socket-service.ts';
import { Subject, type Observable } from 'rxjs';
import { vi } from 'vitest';
import { ChatInfo, ChatMessage, type ChatRepositoryPort } from '../data/chat-repository.ts';
import type { ChatSocket } from './chat-socket.ts';

export const orderId = 'order-1';
export const riderId = 'rider-1';
export const driverId = 'driver-9';

/** A message as the server writes it; the driver's unless `from` says otherwise. */
export function messageJson(
  id: string,
  extra: Record<string, unknown> = {},
  from: 'RIDER' | 'DRIVER' = 'DRIVER',
): Record<string, unknown> {
  // extra comes last and wins over every default, but only at the top level. Overriding senderRole
  // alone leaves senderId as `from` set it.
  return {
    id,
    orderId,
    senderId: from === 'RIDER' ? riderId : driverId,
    senderRole: from,
    type: 'TEXT',
    body: `text ${id}`,
    createdAt: '2030-01-01T12:00:00Z',
    ...extra,
  };
}

export function message(...args: Parameters<typeof messageJson>): ChatMessage {
  return ChatMessage.fromJson(messageJson(...args));
}

export function chatInfo(extra: Record<string, unknown> = {}): ChatInfo {
  // A contact in extra replaces the default contact whole, so { contact: { phone: '1' } } has no
  // name.
  return ChatInfo.fromJson({
    enabled: true,
    active: true,
    showPhone: true,
    contact: { fullName: 'حيدر كريم', phone: '+9647801234567' },
    ...extra,
  });
}

export class FakeChatRepository implements ChatRepositoryPort {
  readonly getInfo = vi.fn<ChatRepositoryPort['getInfo']>(() => Promise.resolve(chatInfo()));
  readonly getMessages = vi.fn<ChatRepositoryPort['getMessages']>(() => Promise.resolve([]));
  /**
   * Echoes the text as the rider's message. The id derives from the body, so sending 'a' twice
   * gives sent-a both times.
   */
  readonly send = vi.fn<ChatRepositoryPort['send']>((_, body) =>
    Promise.resolve(message(`sent-${body}`, { body }, 'RIDER')),
  );
  readonly markRead = vi.fn<ChatRepositoryPort['markRead']>(() => Promise.resolve());
}

/** A socket whose events and connection a test drives; every join is answered ok unless told. */
export class FakeChatSocket implements ChatSocket {
  readonly messages = new Subject<JsonMap>();
  readonly receipts = new Subject<JsonMap>();
  readonly connection = new Subject<boolean>();
  readonly connectionState: Observable<boolean> = this.connection.asObservable();
  readonly subscribeToOrder = vi.fn<(orderId: string) => Promise<AckMap>>(() =>
    Promise.resolve({ ok: true }),
  );

  on(event: string): Observable<JsonMap> {
    if (event === 'chat.message') return this.messages.asObservable();
    if (event === 'chat.read') return this.receipts.asObservable();
    // Throws on other names, so a misspelt event fails at once and doesn't just stay silent.
    throw new Error(`the chat listens to no "${event}"`);
  }

  /**
   * Counts streams with a listener, from 0 to 3, not subscriptions: two listeners on messages
   * still count as one.
   */
  get observed(): number {
    return [this.messages, this.receipts, this.connection].filter((s) => s.observed).length;
  }
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A promise a test settles by hand. */
export function deferred<T>(): Deferred<T> {
  // The executor runs synchronously inside new Promise, so both functions are assigned before the
  // return; the compiler can't see that, hence the `!`.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
