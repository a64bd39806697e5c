import { Observable, Subject } from 'rxjs';
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { isJsonMap, type JsonMap } from '../network/api-exception.ts';
import type { TokenStorage } from '../storage/token-storage.ts';
import { debugLog, errorText } from '../utils/debug-log.ts';

/** The server events passed on to features; anything else the server sends is dropped. */
export const forwardedSocketEvents: readonly string[] = [
  'bid.received',
  'bid.updated',
  'bid.withdrawn',
  'bidding.expired',
  'order.accepted',
  'driver.location',
  'order.status',
  'order.completed',
  'order.closed',
  'order.leg.advanced',
  'order.destination.requested',
  'order.destination.resolved',
  'notification',
  'chat.message',
  'chat.read',
];

/** The answer of an acknowledged message: "ok", and "errorKey" on failure. */
export type AckMap = Readonly<JsonMap>;

export interface EmitOptions {
  /**
   * Send the message again after every automatic reconnection of this socket once it has been
   * answered ok: the server forgets a dropped socket's rooms.
   */
  readonly repeatOnReconnect?: boolean;
}

const ackTimeoutMs = 8_000;
const notConnected: AckMap = { ok: false, errorKey: 'error.network' };
const timedOut: AckMap = { ok: false, errorKey: 'error.timeout' };
const malformed: AckMap = { ok: false, errorKey: 'error.unknown' };

type SocketFactory = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

let socketLibrary: Promise<SocketFactory> | undefined;

/**
 * The Socket.IO client, fetched the first time a socket opens: the sign-in screens never need it,
 * so it stays out of what they load. A failed fetch is tried again by the next call.
 */
function loadSocketLibrary(): Promise<SocketFactory> {
  socketLibrary ??= import('socket.io-client').then(
    (library) => library.io,
    (error: unknown) => {
      socketLibrary = undefined;
      throw error;
    },
  );
  return socketLibrary;
}

/** The app's one realtime connection, with one stream per server event that outlives reconnections. */
export class SocketService {
  private readonly authExpiredEvent = 'auth.expired';
  private socket: Socket | undefined;
  private readonly subjects = new Map<string, Subject<JsonMap>>();
  private readonly connection = new Subject<boolean>();
  /** The `connect` under way while the token is read. */
  private connecting: Promise<void> | undefined;
  /** Rises at every `disconnect`, so a `connect` that was reading the token gives up. */
  private generation = 0;
  private readonly repeated = new Map<string, { event: string; data: JsonMap }>();
  /** The next socket joins the repeated rooms at its first connect: it replaces a refused one. */
  private rejoinAtFirstConnect = false;

  /** Asked when the server says the token has expired; true means "reopen with the new token". */
  onAuthExpired: (() => Promise<boolean>) | undefined;

  /** True on each connect, false on each disconnect. */
  readonly connectionState: Observable<boolean> = this.connection.asObservable();

  constructor(
    private readonly storage: TokenStorage,
    private readonly url: string,
    private readonly loadSocketFactory: () => Promise<SocketFactory> = loadSocketLibrary,
  ) {}

  /**
   * Starts opening the connection unless a socket exists or no token is stored, and resolves once
   * the socket is created, not when it connects. Never rejects: a Socket.IO client that cannot be
   * fetched is logged and the next call tries again.
   */
  connect(): Promise<void> {
    if (this.socket) return Promise.resolve();
    // Two calls while the token or the client library is read make one socket.
    if (this.connecting) return this.connecting;
    const pending = this.open().finally(() => {
      if (this.connecting === pending) this.connecting = undefined;
    });
    this.connecting = pending;
    return pending;
  }

  disconnect(): void {
    this.generation += 1;
    this.connecting = undefined;
    this.repeated.clear();
    this.rejoinAtFirstConnect = false;
    const socket = this.socket;
    this.socket = undefined;
    if (socket) {
      socket.removeAllListeners();
      socket.disconnect();
    }
    this.connection.next(false);
  }

  /** Opens a new socket with the token stored now; it joins again the rooms the old one had. */
  async reconnectWithFreshToken(): Promise<void> {
    const rooms = [...this.repeated];
    this.disconnect();
    for (const [key, room] of rooms) this.repeated.set(key, room);
    this.rejoinAtFirstConnect = rooms.length > 0;
    await this.connect();
    if (!this.socket) {
      this.repeated.clear();
      this.rejoinAtFirstConnect = false;
    }
  }

  /** The payloads of one server event, from any number of connections. */
  on(event: string): Observable<JsonMap> {
    let subject = this.subjects.get(event);
    if (!subject) {
      subject = new Subject<JsonMap>();
      this.subjects.set(event, subject);
    }
    return subject.asObservable();
  }

  async emitWithAck(event: string, data: JsonMap, options: EmitOptions = {}): Promise<AckMap> {
    const socket = this.socket;
    if (!socket || !socket.connected) return notConnected;
    const answer = await this.send(socket, event, data);
    if (options.repeatOnReconnect && answer.ok === true && socket === this.socket) {
      this.repeated.set(`${event}\u0000${JSON.stringify(data)}`, { event, data: { ...data } });
    }
    return answer;
  }

  private send(socket: Socket, event: string, data: JsonMap): Promise<AckMap> {
    return new Promise((resolve) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        resolve(timedOut);
      }, ackTimeoutMs);
      socket.emit(event, data, (answer: unknown) => {
        // A late answer finds the time-out already given.
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(isJsonMap(answer) ? { ...answer } : malformed);
      });
    });
  }

  private async open(): Promise<void> {
    const generation = this.generation;
    const token = await this.storage.readAccess();
    if (generation !== this.generation || this.socket || !token) return;
    let createSocket: SocketFactory;
    try {
      createSocket = await this.loadSocketFactory();
    } catch (error) {
      // Like every other failure of the service, this one is logged, not thrown: the next connect
      // tries again.
      debugLog(`SocketService: تعذّر تحميل مكتبة الاتصال الفوري: ${errorText(error)}`);
      return;
    }
    if (generation !== this.generation || this.socket) return;

    // Reconnection without a limit, 1 s doubling (the client's fixed factor 2) up to 30 s with a
    // spread of 0.5; the engine path, the 20 s time-out and connecting at once are the defaults,
    // written out so they stay put.
    const socket = createSocket(this.url, {
      transports: ['websocket'],
      auth: { token },
      path: '/socket.io',
      timeout: 20_000,
      autoConnect: true,
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1_000,
      reconnectionDelayMax: 30_000,
      randomizationFactor: 0.5,
    });
    this.socket = socket;

    let connectedBefore = this.rejoinAtFirstConnect;
    this.rejoinAtFirstConnect = false;
    socket.on('connect', () => {
      this.connection.next(true);
      if (connectedBefore) this.repeatAfterReconnect(socket);
      connectedBefore = true;
    });
    socket.on('disconnect', () => this.connection.next(false));
    socket.on(this.authExpiredEvent, () => {
      void this.authExpired();
    });
    socket.on('connect_error', () => {
      // A handshake the server refused (a token that expired meanwhile) is never retried by the
      // client, so the socket would stay dead for the run.
      if (!socket.active && socket === this.socket) void this.refused(socket, token);
    });
    for (const event of forwardedSocketEvents) {
      socket.on(event, (payload: unknown) => {
        if (!isJsonMap(payload)) return;
        this.subjects.get(event)?.next({ ...payload });
      });
    }
  }

  private async authExpired(): Promise<void> {
    const renewed = await this.onAuthExpired?.();
    if (renewed === true) await this.reconnectWithFreshToken();
  }

  /** Asks as for an expired token; reopens only with a token other than the refused one. */
  private async refused(socket: Socket, token: string): Promise<void> {
    const renewed = await this.onAuthExpired?.();
    if (renewed !== true || socket !== this.socket) return;
    if ((await this.storage.readAccess()) === token || socket !== this.socket) return;
    await this.reconnectWithFreshToken();
  }

  private repeatAfterReconnect(socket: Socket): void {
    for (const { event, data } of this.repeated.values()) {
      void this.send(socket, event, data).then((answer) => {
        if (answer.ok !== true) {
          debugLog(`Socket: إعادة «${event}» بعد الاتصال فشلت: ${String(answer.errorKey)}`);
        }
      });
    }
  }
}
