import type { JsonMap } from '@zelka/core/models/json-readers.ts';
import type { AckMap, SocketService } from '@zelka/core/ws/socket-service.ts';
import type { Observable } from 'rxjs';
import { RiderSocketEvents } from '../../../../shell/realtime/rider-socket-events.ts';

/** What the trip's state holders need of the realtime connection. */
export interface TripSocket {
  /** The payloads the server sends under `event`. */
  on(event: string): Observable<JsonMap>;
  /** Joins the order's room. */
  subscribeToOrder(orderId: string): Promise<AckMap>;
}

/** The trip's events on the app's one socket; each state holder gets its own adapter. */
export class SocketServiceTripSocket implements TripSocket {
  constructor(readonly service: SocketService) {}

  on(event: string): Observable<JsonMap> {
    return this.service.on(event);
  }

  subscribeToOrder(orderId: string): Promise<AckMap> {
    return RiderSocketEvents.subscribeToOrder(this.service, orderId);
  }
}
