import type { JsonMap } from '@zelka/core/models/json-readers.ts';
import type { AckMap, SocketService } from '@zelka/core/ws/socket-service.ts';
import type { Observable } from 'rxjs';
import { RiderSocketEvents } from '../../../shell/realtime/rider-socket-events.ts';

/** What the chat needs of the realtime connection. */
export interface ChatSocket {
  /** The payloads the server sends under `event`. */
  on(event: string): Observable<JsonMap>;
  /** True on each connect, false on each drop. */
  readonly connectionState: Observable<boolean>;
  /** Opens the connection when it is not open yet, and joins the order's room. */
  subscribeToOrder(orderId: string): Promise<AckMap>;
}

/** The chat's events on the app's one socket. */
export class SocketServiceChatSocket implements ChatSocket {
  constructor(private readonly service: SocketService) {}

  get connectionState(): Observable<boolean> {
    return this.service.connectionState;
  }

  on(event: string): Observable<JsonMap> {
    return this.service.on(event);
  }

  async subscribeToOrder(orderId: string): Promise<AckMap> {
    // A chat opened straight from a link has no connection yet; opening one is a no-op otherwise.
    await this.service.connect();
    return RiderSocketEvents.subscribeToOrder(this.service, orderId);
  }
}
