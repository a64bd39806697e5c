import { parseIsoTime, type JsonMap } from '@zelka/core/models/json-readers.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { Cubit } from '@zelka/core/state/cubit.ts';
import type { Subscription } from 'rxjs';
import { ChatMessage, type ChatRepositoryPort } from '../data/chat-repository.ts';
import type { ChatSocket } from './chat-socket.ts';
import { ChatState } from './chat-state.ts';

interface Receipt {
  readonly readerId: unknown;
  readonly readAt: Date;
}

/** Every message not yet read and not written by the reader is read at `readAt`. */
function withReceipt(messages: readonly ChatMessage[], receipt: Receipt): ChatMessage[] {
  return messages.map((m) =>
    m.readAt === undefined && m.senderId !== receipt.readerId
      ? m.copyWith({ readAt: receipt.readAt })
      : m,
  );
}

/**
 * The history with what arrived live while it loaded: each id once (the history's copy, keeping
 * a read time only the live copy had), in time order; equal times keep the history's order.
 */
function mergedHistory(
  history: readonly ChatMessage[],
  live: readonly ChatMessage[],
): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const message of history) if (!byId.has(message.id)) byId.set(message.id, message);
  for (const message of live) {
    const known = byId.get(message.id);
    if (!known) byId.set(message.id, message);
    else if (known.readAt === undefined && message.readAt !== undefined) {
      byId.set(message.id, known.copyWith({ readAt: message.readAt }));
    }
  }
  return [...byId.values()].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/** One visit of an order's chat: its history, the messages and receipts pushed live, and sending. */
export class ChatCubit extends Cubit<ChatState> {
  private readonly subscriptions: Subscription[] = [];
  /** The room was joined once; the socket joins it again after each reconnection. */
  private joined = false;
  private joining: Promise<void> | undefined;
  private joinAgain = false;
  /** Receipts heard before the history came; they apply to it too. */
  private earlyReceipts: Receipt[] | undefined = [];

  constructor(
    private readonly orderId: string,
    private readonly repository: ChatRepositoryPort,
    private readonly socket: ChatSocket,
  ) {
    super(ChatState.initial);
  }

  /** Listens, joins the order's room, then loads the chat once; the screen does not wait for it. */
  async init(): Promise<void> {
    this.subscriptions.push(
      this.socket.on('chat.message').subscribe((payload) => this.onMessage(payload)),
      this.socket.on('chat.read').subscribe((payload) => this.onRead(payload)),
      // A join refused while the socket was down is made once it is up.
      this.socket.connectionState.subscribe((up) => {
        if (up) void this.join();
      }),
    );
    void this.join();
    try {
      const info = await this.repository.getInfo(this.orderId);
      if (this.isClosed) return;
      if (!info.enabled) {
        this.earlyReceipts = undefined;
        this.emit(this.state.copyWith({ status: 'disabled', info }));
        return;
      }
      const history = await this.repository.getMessages(this.orderId);
      if (this.isClosed) return;
      let messages = mergedHistory(history, this.state.messages);
      for (const receipt of this.earlyReceipts ?? []) messages = withReceipt(messages, receipt);
      this.earlyReceipts = undefined;
      this.emit(this.state.copyWith({ status: 'ready', info, messages }));
      this.markRead();
    } catch (failure) {
      this.earlyReceipts = undefined;
      const errorKey = failure instanceof ApiException ? failure.errorKey : undefined;
      this.emit(this.state.copyWith({ status: 'failure', errorKey }));
    }
  }

  /**
   * Sends the trimmed text when the chat takes messages now and no send is under way; false when
   * nothing was sent, so the caller keeps what was typed. A failed send gives the text back in
   * `returnedText` with its error key.
   */
  send(text: string): boolean {
    const body = text.trim();
    if (body === '') return false;
    const { info, sending, status } = this.state;
    if (sending || status !== 'ready' || info?.enabled !== true || !info.active) return false;
    this.emit(this.state.copyWith({ sending: true, clearError: true }));
    void this.deliver(body, text);
    return true;
  }

  override close(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    super.close();
  }

  private async deliver(body: string, typed: string): Promise<void> {
    try {
      const stored = await this.repository.send(this.orderId, body);
      this.appendUnique(stored);
      this.emit(this.state.copyWith({ sending: false }));
    } catch (failure) {
      // A malformed answer is a failure too: the rider cannot tell the message went through.
      const errorKey = failure instanceof ApiException ? failure.errorKey : 'error.unknown';
      this.emit(this.state.copyWith({ sending: false, errorKey, returnedText: typed }));
    }
  }

  private join(): Promise<void> {
    if (this.joined || this.isClosed) return Promise.resolve();
    if (this.joining) {
      this.joinAgain = true;
      return this.joining;
    }
    this.joining = (async () => {
      do {
        this.joinAgain = false;
        try {
          const answer = await this.socket.subscribeToOrder(this.orderId);
          if (answer.ok === true) this.joined = true;
        } catch {
          // The next connect tries again.
        }
      } while (!this.joined && this.joinAgain && !this.isClosed);
      this.joining = undefined;
    })();
    return this.joining;
  }

  private onMessage(payload: JsonMap): void {
    if (this.isClosed || payload.orderId !== this.orderId) return;
    let message: ChatMessage;
    try {
      message = ChatMessage.fromJson(payload);
    } catch {
      return;
    }
    this.appendUnique(message);
    if (message.isFromDriver) this.markRead();
  }

  private onRead(payload: JsonMap): void {
    if (this.isClosed || payload.orderId !== this.orderId) return;
    const raw = payload.readAt;
    if (raw !== undefined && raw !== null && typeof raw !== 'string') return;
    const readAt = typeof raw === 'string' ? parseIsoTime(raw) : undefined;
    if (!readAt) return;
    const receipt: Receipt = { readerId: payload.readerId, readAt };
    this.earlyReceipts?.push(receipt);
    this.emit(this.state.copyWith({ messages: withReceipt(this.state.messages, receipt) }));
  }

  private appendUnique(message: ChatMessage): void {
    if (this.state.messages.some((m) => m.id === message.id)) return;
    this.emit(this.state.copyWith({ messages: [...this.state.messages, message] }));
  }

  /** Read-marking is invisible: its failures, at once or later, go nowhere. */
  private markRead(): void {
    try {
      this.repository.markRead(this.orderId).catch(() => undefined);
    } catch {
      // As above.
    }
  }
}
