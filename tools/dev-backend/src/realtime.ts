import type { Namespace, Socket } from 'socket.io';
import type { BackendContext } from './context.ts';

/** The room that carries one order's events. */
export function orderRoom(orderId: string): string {
  return `order:${orderId}`;
}

type Ack = (answer: unknown) => void;

/**
 * The realtime namespace's own messages: joining an order's room, and telling a socket when the
 * token it connected with has expired.
 */
export function registerRealtime(rt: Namespace, context: BackendContext): void {
  rt.on('connection', (socket: Socket) => {
    const token = socket.data.token as string;
    const session = context.sessions.byAccessToken(token);
    if (session) {
      const expiry = setTimeout(
        () => {
          if (socket.connected) socket.emit('auth.expired', {});
        },
        Math.max(0, session.accessExpiresAt - Date.now()),
      );
      socket.on('disconnect', () => clearTimeout(expiry));
    }

    socket.on('order.subscribe', (payload: unknown, ack?: Ack) => {
      if (typeof ack !== 'function') return;
      const orderId = (payload as { orderId?: unknown } | null)?.orderId;
      if (typeof orderId !== 'string' || orderId === '') {
        ack({ ok: false, errorKey: 'error.validation' });
        return;
      }
      // The rides of the stand-in check that the order is the rider's own once they exist.
      const allowed = context.canJoinOrder?.(socket.data.userId as string, orderId) ?? true;
      if (!allowed) {
        ack({ ok: false, errorKey: 'error.order.not_participant' });
        return;
      }
      void socket.join(orderRoom(orderId));
      ack({ ok: true });
    });
  });
}
