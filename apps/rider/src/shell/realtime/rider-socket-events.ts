import type { AckMap, SocketService } from '@zelka/core/ws/socket-service.ts';

/** The rider's acknowledged messages on the realtime connection. */
export const RiderSocketEvents = {
  /**
   * Joins an order's room. A join that was answered ok is made again after an automatic
   * reconnection, so an open screen keeps its order's events after a network drop.
   */
  subscribeToOrder(socket: SocketService, orderId: string): Promise<AckMap> {
    return socket.emitWithAck('order.subscribe', { orderId }, { repeatOnReconnect: true });
  },
};
