/*
 * Builds the backend and starts it: the stores are created and tied into one context, Fastify gets
 * its plugins and routes, Socket.IO is attached to the same HTTP server, and only then does it
 * listen. Route handlers and the realtime side share that context, so a change made through one is
 * seen by the other. The returned object exposes the running parts for tests, and its close has to
 * be called to release the port.
 */
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { Server as SocketServer, type Namespace } from 'socket.io';
import { defaultFlags, type BackendContext } from './context.ts';
import { OtpDesk } from './otp-desk.ts';
import { BiddingRounds } from './bidding-rounds.ts';
import { Chats } from './chats.ts';
import { registerRealtime } from './realtime.ts';
import { registerBiddingControls } from './routes/bidding.ts';
import { registerAiChatRoutes } from './routes/ai-chat.ts';
import { registerChatRoutes } from './routes/chat.ts';
import { RequestLog } from './request-log.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerCapabilitiesRoutes } from './routes/capabilities.ts';
import { registerConfigRoutes } from './routes/config.ts';
import { registerFavoriteDriversRoutes } from './routes/favorite-drivers.ts';
import { registerIntercityRoutes } from './routes/intercity.ts';
import { registerMapTilesRoutes } from './routes/map-tiles.ts';
import { registerMeRoutes } from './routes/me.ts';
import { registerPlacesRoutes } from './routes/places.ts';
import { registerRidesRoutes } from './routes/rides.ts';
import { registerSessionRoutes } from './routes/session.ts';
import { registerTripRoutes } from './routes/trips.ts';
import { registerWalletRoutes } from './routes/wallet.ts';
import { Rides } from './rides.ts';
import { Sessions, type Session } from './sessions.ts';
import { Trips, type TripSettings } from './trips.ts';
import { Users, type User } from './users.ts';
import { Wallets } from './wallets.ts';

/** The REST route modules, each registering its paths under /v1. */
const routeModules: ReadonlyArray<(app: FastifyInstance, context: BackendContext) => void> = [
  registerSessionRoutes,
  registerMeRoutes,
  registerWalletRoutes,
  registerConfigRoutes,
  registerMapTilesRoutes,
  registerAuthRoutes,
  registerRidesRoutes,
  registerBiddingControls,
  registerTripRoutes,
  registerChatRoutes,
  registerCapabilitiesRoutes,
  registerPlacesRoutes,
  registerFavoriteDriversRoutes,
  registerIntercityRoutes,
  registerAiChatRoutes,
];

export interface ServerOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** A built app to serve from the same origin. */
  readonly staticDir?: string;
  /**
   * Lifetime of an access token in milliseconds.
   */
  readonly accessTtlMs?: number;
  readonly log?: boolean;
  /** The pace of simulated trips (a minute a trip, a position a second, unless told). */
  readonly trip?: Partial<TripSettings>;
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  /**
   * Its inject method lets tests send requests without the network.
   */
  readonly app: FastifyInstance;
  readonly io: SocketServer;
  readonly rt: Namespace;
  readonly sessions: Sessions;
  readonly context: BackendContext;
  /** For tests: a rider who is signed in, with a fresh pair of tokens. */
  signIn(phone?: string, fullName?: string): { user: User; session: Session };
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const sessions = new Sessions(options.accessTtlMs);
  const users = new Users();
  const rides = new Rides();
  // rt stays undefined until the namespace exists further down. Bidding, trips and chats therefore
  // get a function that reads it when needed; the value passed now would remain undefined.
  const context: BackendContext = {
    sessions,
    users,
    otp: new OtpDesk(),
    rides,
    wallets: new Wallets(),
    bidding: new BiddingRounds(rides, () => context.rt),
    trips: new Trips(() => context.rt),
    chats: new Chats(() => context.rt),
    flags: defaultFlags(),
    serving: { failing: false },
    intercity: { failing: false },
    requestLog: new RequestLog(),
    rt: undefined,
  };
  context.trips.configure(options.trip ?? {});
  const app = Fastify({ logger: options.log ? { level: 'info' } : false });
  // With true the asking origin is echoed back, so an app served from another port can call this
  // backend.
  await app.register(fastifyCors, { origin: true });
  // A request without a body may still name a content type (Node's axios sends a form type); it is
  // read as having none, so that a bodiless POST reaches its route.
  app.addHook('onRequest', async (request) => {
    // No length and a length of 0 both mean no body. A chunked request has no length either but
    // does carry one, so transfer-encoding keeps its content type.
    const length = request.headers['content-length'];
    if ((length === undefined || length === '0') && !request.headers['transfer-encoding']) {
      // With a type it has no parser for, Fastify would answer 415 before the route ran.
      delete request.headers['content-type'];
    }
  });
  context.requestLog.install(app);

  // REST lives under /v1; each feature adds its routes in its own module.
  await app.register(
    async (v1) => {
      // This scope took over its parent's hooks when it was created, so the onRequest hook has to
      // be added before this registration.
      for (const register of routeModules) register(v1, context);
    },
    { prefix: '/v1' },
  );

  const staticDir = options.staticDir;
  // Without a built app the REST and realtime parts still run, and unknown paths get Fastify's
  // default 404.
  if (staticDir && existsSync(staticDir)) {
    // With wildcard off, a route is made for each file present at start instead of one that
    // catches everything, so other paths fall to the handler below.
    await app.register(fastifyStatic, { root: staticDir, wildcard: false });
    // The app routes by path: every other page address gets the app's page.
    app.setNotFoundHandler((request, reply) => {
      // So "/splash" gets index.html, while "/v1/nothing-here" and a POST to an unknown path get
      // the JSON 404.
      if (request.method === 'GET' && !request.url.startsWith('/v1/')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ errorKey: 'error.not_found', message: 'Not found' });
    });
  }

  // Sharing the HTTP server puts REST, pages and sockets on one port.
  const io = new SocketServer(app.server, { path: '/socket.io', cors: { origin: true } });
  const rt = io.of('/rt');
  context.rt = rt;
  // Runs before a socket is let into the namespace. A token that is missing, not text or without a
  // session ends in an error, whose message the client receives in connect_error.
  rt.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown }).token;
    const session = typeof token === 'string' ? sessions.byAccessToken(token) : undefined;
    if (!session) {
      next(new Error('unauthorized'));
      return;
    }
    // Set before next, so that it is there when the connection handlers run.
    socket.data.userId = session.userId;
    socket.data.token = token;
    next();
  });
  registerRealtime(rt, context);

  // Comes last, so no client can arrive before the routes and the handshake check are in place.
  // The port is read back afterwards because with 0 it is known only once the server is bound.
  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address() as AddressInfo;
  const url = `http://${address.address}:${address.port}`;

  return {
    url,
    port: address.port,
    app,
    io,
    rt,
    sessions,
    context,
    signIn(phone = '+9647700000001', fullName = 'راكب تجريبي') {
      // The name is used only when the number is new; a known rider keeps theirs. Calls without
      // arguments share one rider but get new tokens each time.
      const user = users.byPhone(phone) ?? users.create(phone, fullName);
      return { user, session: sessions.issue(user.id) };
    },
    async close() {
      // The parts that send through rt are stopped before its connections are closed.
      context.bidding.stopAll();
      context.trips.stopAll();
      context.chats.stopAll();
      await io.close();
      // Closing Socket.IO has closed the shared HTTP server as well, so an error from closing it
      // again is ignored.
      await app.close().catch(() => undefined);
    },
  };
}
