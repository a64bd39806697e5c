/*
 * Turns five named events of one shared SocketService into streams of raw JSON and passes order
 * joins on to RiderSocketEvents. The streams are made once, in the constructor, so all readers of
 * an instance share the same observables, and turning payloads into models is left to them. The
 * interface lets a test put plain subjects in place of the connection.
 */
import type { JsonMap } from '@zelka/core/models/json-readers.ts';
import type { AckMap, SocketService } from '@zelka/core/ws/socket-service.ts';
import type { Observable } from 'rxjs';
import { RiderSocketEvents } from '../../../../shell/realtime/rider-socket-events.ts';

/** What the bidding needs of the realtime connection. */
export interface BiddingSocket {
  readonly bidReceived: Observable<JsonMap>;
  readonly bidUpdated: Observable<JsonMap>;
  readonly bidWithdrawn: Observable<JsonMap>;
  readonly biddingExpired: Observable<JsonMap>;
  readonly rideAccepted: Observable<JsonMap>;
  subscribeToOrder(orderId: string): Promise<AckMap>;
}

/** The bidding's events on the app's one socket. */
export class SocketServiceBiddingSocket implements BiddingSocket {
  readonly bidReceived: Observable<JsonMap>;
  readonly bidUpdated: Observable<JsonMap>;
  readonly bidWithdrawn: Observable<JsonMap>;
  readonly biddingExpired: Observable<JsonMap>;
  readonly rideAccepted: Observable<JsonMap>;

  constructor(private readonly socket: SocketService) {
    this.bidReceived = socket.on('bid.received');
    this.bidUpdated = socket.on('bid.updated');
    this.bidWithdrawn = socket.on('bid.withdrawn');
    this.biddingExpired = socket.on('bidding.expired');
    // The wire name says order where the field says ride; the string must match what the server
    // sends.
    this.rideAccepted = socket.on('order.accepted');
  }

  subscribeToOrder(orderId: string): Promise<AckMap> {
    return RiderSocketEvents.subscribeToOrder(this.socket, orderId);
  }
}
