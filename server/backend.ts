import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { Server } from 'socket.io';
import { perMessageDeflateOf, type DeflateSettings } from './board_deflate';
import { guardConnections } from './connection_guard';
import { enforceFeedClientRules } from './feed_client_rules';
import { answerClientError } from './raw_response';
import { readNoBodies } from './request_bodies';
import { routeRequests, withRequestTarget } from './router';
import { securityHeaders } from './security_headers';
import { servedLists } from './served_lists';
import type { Pace } from './simulator';
import { makeSimulator, runSimulator } from './simulator_feed';
import { loadStaticFiles } from './static_files';
import { testSwitches, type ListOverride } from './test_switches';
import { gateUpgrades } from './upgrade_gate';

export interface BackendOptions {
  /** 0 (the default) picks any free port. */
  port?: number;
  /** Defaults to loopback. */
  host?: string;
  /**
   * "manual" (the default): nothing is pushed unless a test calls emitBoard and
   * friends. "simulator": a simulated day of draws is pushed to every client.
   */
  feed?: 'manual' | 'simulator';
  /**
   * The folder served at "/" (default: the repository's `dist/`). A missing
   * folder serves nothing (every path is a 404) rather than failing to start.
   */
  staticDir?: string;
  /**
   * How fast the simulated day runs: "demo" (the default, a day in about ten
   * minutes, starting as the backend starts), "real" (results fixed at
   * 11:00 to 23:00 at the exchange, UTC+07:00), or a pace of one's own
   * (its day starts as the backend starts).
   */
  pace?: 'demo' | 'real' | Pace;
  /**
   * Milliseconds since the epoch (default `Date.now`). The simulator reads
   * the time from it, and the lists count their "last 30 days" from it.
   */
  clock?: () => number;
  /** Uniform numbers in [0, 1) for the simulator (default `Math.random`). */
  random?: () => number;
  /** Socket.IO heartbeat, in milliseconds (defaults 25000 and 20000). */
  pingInterval?: number;
  pingTimeout?: number;
  /**
   * Offer permessage-deflate on the WebSocket (default true, with the window
   * and memory level of `boardDeflate`). Off, or other settings, are there
   * for the benchmark that weighs what compression saves and costs.
   */
  compression?: boolean | DeflateSettings;
  /**
   * The most TCP connections open at once, WebSockets included (default
   * 900, under the usual limit of 1,024 descriptors). Past it a new
   * connection gets a 503 and is closed.
   */
  maxConnections?: number;
  /**
   * The most of them from one remote address, an IPv6 client's /64 (default
   * 64, or `maxConnections` when that is lower). Past it a new connection
   * from there gets a 429 and is closed. Behind a proxy that hides the
   * clients' addresses every connection comes from the proxy: set it to
   * `maxConnections` there.
   */
  maxConnectionsPerAddress?: number;
  /**
   * Milliseconds an HTTP connection may send and receive nothing before it
   * is closed (default 10,000). WebSocket clients are not affected.
   */
  idleTimeout?: number;
  /**
   * Milliseconds a request may take to arrive, its headers included
   * (default 5,000); a slower one gets a 408. A WebSocket upgrade is such a
   * request too.
   */
  requestTimeout?: number;
  /** How often, in milliseconds, requests are checked against `requestTimeout` (default 1,000). */
  timeoutCheckInterval?: number;
  /**
   * Milliseconds a WebSocket may take, once open, to connect to the feed's
   * namespace before it is closed (default 10,000). The app opens its
   * WebSocket from the page before its script has arrived, and connects the
   * namespace once the script runs: on a slow link, seconds later.
   */
  joinTimeout?: number;
  /**
   * The most paths the request counter holds (default 64). Only the lists
   * and paths given an override are counted.
   */
  countedPathsLimit?: number;
  /**
   * The backend base URL the served app was built with (`VITE_BASE_URL`),
   * when it is another origin: the Content-Security-Policy lets the page
   * fetch and open its WebSocket there.
   */
  appBaseUrl?: string;
  /** Where the backend reports what an operator should know (default: nowhere). */
  log?: (line: string) => void;
}

export { boardDeflate, type DeflateSettings } from './board_deflate';
export type { ListOverride } from './test_switches';

export interface Backend {
  /** The base URL of the running backend, ending in "/". */
  readonly url: string;
  readonly port: number;
  /** Pushes one board to every connected client as "onReceived". */
  emitBoard(message: unknown): void;
  /** Pushes any event with any arguments (tests use it for malformed traffic). */
  emitEvent(name: string, ...args: unknown[]): void;
  /**
   * Sends one Socket.IO packet exactly as written (for example
   * `2["onReceived",{"id":12.0}]`; the transport adds its own leading "4"),
   * bypassing the server's JSON encoder.
   */
  emitRaw(packet: string): void;
  /** Drops every client connection from the server side. */
  disconnectAll(): void;
  /**
   * Makes `path` (for example "/admin/close-time") answer `override` from
   * now on; `null` restores the real answer.
   */
  setOverride(path: string, override: ListOverride | null): void;
  /**
   * Requests seen for `path` so far (query ignored, redirect hops included).
   * Only the lists and paths given an override are counted; asking about
   * another path, or one the full counter could not take, throws.
   */
  requestCount(path: string): number;
  /** Socket.IO connections the feed has accepted since the start. */
  connectionCount(): number;
  /** TCP connections open now, WebSockets included. */
  openConnections(): number;
  close(): Promise<void>;
}

const defaultStaticDir = fileURLToPath(new URL('../dist/', import.meta.url));

const defaultCountedPathsLimit = 64;
const defaultMaxConnections = 900;
const defaultMaxConnectionsPerAddress = 64;
const defaultIdleTimeout = 10_000;
const defaultRequestTimeout = 5_000;
const defaultTimeoutCheckInterval = 1_000;
const defaultJoinTimeout = 10_000;
// The app sends a namespace connect ("40") and heartbeat answers ("3"),
// nothing longer; a message past this closes the WebSocket (1009), and
// no client can make the server hold more than this of one message.
const clientMessageLimit = 4096;
const feedPath = '/socket.io/';

/** A duration option: a whole number of milliseconds from 1 up, or its default. */
function milliseconds(name: string, value: number | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new RangeError(`${name} must be a whole number of milliseconds ≥ 1, got ${value}`);
  }
  return value;
}

/** Starts the demo backend: the built app, the REST lists and the Socket.IO feed. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const host = options.host ?? '127.0.0.1';
  const clock = options.clock ?? Date.now;
  const [files, lists] = await Promise.all([
    loadStaticFiles(options.staticDir ?? defaultStaticDir),
    servedLists(clock()),
  ]);
  // Made before listening, so a pace that makes no day fails the start
  // instead of leaving a server behind.
  const simulator = options.feed === 'simulator' ? makeSimulator(options, clock()) : undefined;
  const switches = testSwitches(
    lists.keys(),
    options.countedPathsLimit ?? defaultCountedPathsLimit,
  );
  const log = options.log ?? (() => {});
  const security = securityHeaders({
    indexHtml: files.get('/index.html')?.representations.get('identity')?.body.toString('utf8'),
    ...(options.appBaseUrl === undefined ? {} : { appBaseUrl: options.appBaseUrl }),
  });

  const handle = withRequestTarget(switches.wrap(routeRequests(files, lists)));

  const requestTimeout = milliseconds(
    'requestTimeout',
    options.requestTimeout,
    defaultRequestTimeout,
  );
  const http = createServer(
    {
      // A client that sends its request slowly, or half of it, holds its
      // place for seconds, not Node's minute (see also the guard below).
      headersTimeout: requestTimeout,
      requestTimeout,
      connectionsCheckingInterval: milliseconds(
        'timeoutCheckInterval',
        options.timeoutCheckInterval,
        defaultTimeoutCheckInterval,
      ),
    },
    handle,
  );
  const io = new Server(http, {
    path: feedPath,
    cors: { origin: '*' },
    serveClient: false,
    // The app never polls. Long-polling sessions are held in memory between
    // requests, and a flood of their handshakes once took gigabytes.
    transports: ['websocket'],
    perMessageDeflate: perMessageDeflateOf(options.compression ?? true),
    maxHttpBufferSize: clientMessageLimit,
    connectTimeout: milliseconds('joinTimeout', options.joinTimeout, defaultJoinTimeout),
    ...(options.pingInterval === undefined ? {} : { pingInterval: options.pingInterval }),
    ...(options.pingTimeout === undefined ? {} : { pingTimeout: options.pingTimeout }),
  });
  gateUpgrades(http, { feedPath, headers: security });
  enforceFeedClientRules(io, { log });
  const maxConnections = options.maxConnections ?? defaultMaxConnections;
  const guard = guardConnections(http, {
    maxConnections,
    maxConnectionsPerAddress:
      options.maxConnectionsPerAddress ?? Math.min(defaultMaxConnectionsPerAddress, maxConnections),
    idleTimeout: options.idleTimeout ?? defaultIdleTimeout,
    headers: security,
    log,
  });
  http.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) =>
    answerClientError(error, socket, security),
  );

  // Before Socket.IO's own listener, so that its answers (a refused polling
  // request among them) carry the headers too.
  http.prependListener('request', (_request: IncomingMessage, response: ServerResponse) => {
    for (const [name, value] of Object.entries(security)) response.setHeader(name, value);
  });
  readNoBodies(http);

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  let feedConnections = 0;
  io.on('connection', (socket) => {
    feedConnections++;
    guard.settle(socket.request.socket);
  });
  const stopFeed = simulator === undefined ? () => {} : runSimulator(io, simulator, clock);
  const { port } = http.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}/`,
    port,
    emitBoard: (message) => io.emit('onReceived', message),
    emitEvent: (name, ...args) => io.emit(name, ...args),
    emitRaw: (packet) => {
      for (const socket of io.of('/').sockets.values()) socket.conn.write(packet);
    },
    disconnectAll: () => io.disconnectSockets(true),
    setOverride: (path, override) => switches.setOverride(path, override),
    requestCount: (path) => switches.requestCount(path),
    connectionCount: () => feedConnections,
    openConnections: () => guard.open(),
    close: async () => {
      stopFeed();
      // io.close() closes the HTTP server and sends each WebSocket its close
      // frame, but a WebSocket's TCP connection outlives both (with a ping
      // and a close timer on it); end those too, so that a closed backend
      // holds no socket and no timer.
      await Promise.all([
        new Promise<void>((resolve) => io.close(() => resolve())),
        guard.closeAll(),
      ]);
    },
  };
}
