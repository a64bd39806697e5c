import { randomUUID } from 'node:crypto';
import type { Namespace } from 'socket.io';
import { orderRoom } from './realtime.ts';
import type { StoredRide } from './rides.ts';

/** One chat message as the client reads it. */
export interface StoredMessage {
  readonly id: string;
  readonly orderId: string;
  readonly senderId: string;
  readonly senderRole: 'RIDER' | 'DRIVER';
  readonly type: 'TEXT';
  readonly body: string;
  readonly createdAt: string;
  deliveredAt: string | null;
  readAt: string | null;
}

/** What a test fixed for one order's chat; unset keys follow the ride. */
export interface ChatOverrides {
  enabled?: boolean;
  active?: boolean;
  showPhone?: boolean;
}

export interface ChatSettings {
  /** How long the simulated driver takes to read a rider's message. */
  readMs: number;
  /** How long after reading the driver answers. */
  replyMs: number;
  /** Whether the simulated driver reads and answers at all. */
  driverAnswers: boolean;
}

const underWay = new Set(['ACCEPTED', 'DRIVER_ARRIVED', 'IN_PROGRESS']);

/** Demo answers of the simulated driver, in turn. */
const demoReplies = [
  'أهلًا، أنا في الطريق إليك',
  'تمام، وصلتني رسالتك',
  'دقائق قليلة وأكون عندك',
  'حاضر، شكرًا لك',
];

export function driverIdOf(ride: StoredRide): string {
  return String(ride.driver?.id ?? 'driver');
}

/**
 * The chats of the orders, in memory. A ride's chat exists once it has a driver and takes messages
 * while the ride is under way; the simulated driver reads each rider message and answers it.
 */
export class Chats {
  readonly settings: ChatSettings = { readMs: 700, replyMs: 900, driverAnswers: true };
  private readonly byOrder = new Map<string, StoredMessage[]>();
  private readonly overrides = new Map<string, ChatOverrides>();
  /** Orders whose next rider message is refused, with the status to answer. */
  private readonly failing = new Map<string, number>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private replies = 0;

  constructor(private readonly rt: () => Namespace | undefined) {}

  messages(orderId: string): StoredMessage[] {
    let list = this.byOrder.get(orderId);
    if (!list) {
      list = [];
      this.byOrder.set(orderId, list);
    }
    return list;
  }

  info(ride: StoredRide): Record<string, unknown> {
    const fixed = this.overrides.get(ride.id) ?? {};
    const enabled = fixed.enabled ?? ride.driver !== undefined;
    const active = fixed.active ?? (enabled && underWay.has(ride.status));
    const phone = typeof ride.driver?.phone === 'string' ? ride.driver.phone : null;
    const fullName = typeof ride.driver?.fullName === 'string' ? ride.driver.fullName : null;
    const unread = this.messages(ride.id).filter((m) => m.senderRole === 'DRIVER' && !m.readAt);
    return {
      enabled,
      active,
      showPhone: fixed.showPhone ?? (active && phone !== null),
      notify: true,
      unreadCount: unread.length,
      contact: ride.driver ? { role: 'DRIVER', fullName, phone } : null,
    };
  }

  override(orderId: string, changes: ChatOverrides): ChatOverrides {
    const fixed = { ...this.overrides.get(orderId), ...changes };
    this.overrides.set(orderId, fixed);
    return fixed;
  }

  failNextSend(orderId: string, status: number): void {
    this.failing.set(orderId, status);
  }

  /** The status to refuse this send with, once; undefined lets it through. */
  takeFailure(orderId: string): number | undefined {
    const status = this.failing.get(orderId);
    this.failing.delete(orderId);
    return status;
  }

  /** Stores a message, tells the room, and sets the simulated driver off on a rider's one. */
  add(ride: StoredRide, role: 'RIDER' | 'DRIVER', body: string): StoredMessage {
    const now = new Date().toISOString();
    const message: StoredMessage = {
      id: randomUUID(),
      orderId: ride.id,
      senderId: role === 'RIDER' ? ride.riderId : driverIdOf(ride),
      senderRole: role,
      type: 'TEXT',
      body,
      createdAt: now,
      deliveredAt: now,
      readAt: null,
    };
    this.messages(ride.id).push(message);
    this.send(ride.id, 'chat.message', message);
    if (role === 'RIDER' && this.settings.driverAnswers) this.driverAnswers(ride);
    return message;
  }

  /** `readerId` has read every message of the other side; the room hears the receipt. */
  markRead(ride: StoredRide, readerId: string): void {
    const readAt = new Date().toISOString();
    for (const message of this.messages(ride.id)) {
      if (message.senderId !== readerId && !message.readAt) message.readAt = readAt;
    }
    this.send(ride.id, 'chat.read', { orderId: ride.id, readerId, readAt });
  }

  configure(changes: Partial<ChatSettings>): ChatSettings {
    Object.assign(this.settings, changes);
    return { ...this.settings };
  }

  stopAll(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private driverAnswers(ride: StoredRide): void {
    this.later(this.settings.readMs, () => {
      this.markRead(ride, driverIdOf(ride));
      this.later(this.settings.replyMs, () => {
        const reply = demoReplies[this.replies % demoReplies.length]!;
        this.replies += 1;
        this.add(ride, 'DRIVER', reply);
      });
    });
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private send(orderId: string, event: string, payload: unknown): void {
    this.rt()?.to(orderRoom(orderId)).emit(event, payload);
  }
}
