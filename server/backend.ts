import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { Server } from 'socket.io';
import { chooseContentCoding } from './accept_encoding';
import { guardConnections } from './connection_guard';
import { answerClientError } from './raw_response';
import { requestCounter } from './request_counter';
import { securityHeaders } from './security_headers';
import { loadStaticFiles, representationsOf, type StaticFile } from './static_files';
import { dateNumber, exchangeDayOf, exchangeDayStart } from './exchange_calendar';
import { sampleLists } from './sample_data';
import { demoPace, realPace, Simulator, type Pace } from './simulator';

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
   * Milliseconds an HTTP connection may send and receive nothing before it
   * is closed (default 10,000). WebSocket clients are not affected.
   */
  idleTimeout?: number;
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

/** The compressor's settings for each WebSocket (zlib's windowBits and memLevel). */
export interface DeflateSettings {
  /** 9 to 15: the compressor looks back 2^windowBits bytes. */
  windowBits: number;
  /** 1 to 9: the size of its match index and buffers. */
  memLevel: number;
  /**
   * 9 to 15: the window asked of the client for what it sends, which sizes
   * the decompressor kept for it. Not asked by default: a client that did not
   * offer to keep its window small would then get no compression at all, and
   * the pongs and the one packet a client sends weigh too little for that.
   */
  clientWindowBits?: number;
}

/**
 * What each WebSocket's compressor keeps (measured by `npm run bench --
 * crowd`, see bench/RESULTS.md): a window of 1 KB still holds the whole board
 * before, which is what brings a board to about 80 bytes, for about 120 KB a
 * connection where zlib's defaults (windowBits 15, memLevel 8) take about
 * 250 KB to save 2 bytes more. A window of 512 bytes no longer holds a board
 * and more than doubles its size; a lower memLevel saves next to nothing.
 */
export const boardDeflate: DeflateSettings = { windowBits: 10, memLevel: 4 };

/**
 * What a list path answers instead of its real list, for tests of the
 * client's failure handling.
 */
export type ListOverride =
  /**
   * Exactly these bytes, with this status (200) and content type (JSON).
   * `headers` are sent too, in place of the usual ones of the same name (a
   * test's caching headers, for instance: `cache-control: max-age=600`).
   */
  | {
      status?: number;
      body: string | Uint8Array;
      contentType?: string;
      headers?: Readonly<Record<string, string>>;
    }
  /**
   * A chain of that many 302 hops, each to a distinct URL under the same
   * path (`?hop=1`, `?hop=2`, …), ending at the real answer.
   */
  | { redirects: number };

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

const jsonType = 'application/json; charset=utf-8';

// Requests are counted for tests, and only on the paths a test can ask
// about, so that no stream of made-up paths grows the table; a test that sets
// overrides on ever new paths still meets a limit.
const defaultCountedPathsLimit = 64;
const defaultMaxConnections = 900;
const defaultIdleTimeout = 10_000;

type StoredOverride =
  | {
      kind: 'body';
      status: number;
      body: Buffer;
      contentType: string;
      headers: Readonly<Record<string, string>>;
    }
  | { kind: 'redirects'; redirects: number };

function storedOverride(path: string, override: ListOverride): StoredOverride {
  if ('redirects' in override) {
    if (!Number.isSafeInteger(override.redirects) || override.redirects < 0) {
      throw new RangeError(
        `redirects for ${path} must be a whole number ≥ 0, got ${override.redirects}`,
      );
    }
    return { kind: 'redirects', redirects: override.redirects };
  }
  const status = override.status ?? 200;
  if (!Number.isInteger(status) || status < 200 || status > 599) {
    throw new RangeError(`status for ${path} must be 200 to 599, got ${status}`);
  }
  return {
    kind: 'body',
    status,
    // A copy, so that a test changing its array later changes nothing here.
    body: Buffer.from(
      typeof override.body === 'string' ? override.body : Uint8Array.from(override.body),
    ),
    contentType: override.contentType ?? jsonType,
    // Lower case, so that one replaces the usual header of the same name.
    headers: Object.fromEntries(
      Object.entries(override.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
    ),
  };
}

/** The hop number of a redirect chain URL; anything unreadable is the start. */
function hopOf(url: URL): number {
  const hop = Number(url.searchParams.get('hop'));
  return Number.isSafeInteger(hop) && hop > 0 ? hop : 0;
}

function listHeaders(contentType: string, length: number): Record<string, string | number> {
  return {
    'content-type': contentType,
    'content-length': length,
    'cache-control': 'no-cache',
    // An app served from another origin (Vite's dev server, a phone on the
    // LAN) still reads the lists.
    'access-control-allow-origin': '*',
  };
}

/** True when an `If-None-Match` header names this entity tag. */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((part) => part.trim().replace(/^W\//, ''))
    .some((candidate) => candidate === '*' || candidate === etag);
}

function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  file: StaticFile,
  crossOrigin = false,
): void {
  const coding = chooseContentCoding(
    request.headers['accept-encoding'],
    new Set(file.representations.keys()),
  );
  const chosen = file.representations.get(coding) ?? file.representations.get('identity');
  if (chosen === undefined) throw new Error('a static file without its identity representation');
  const headers: Record<string, string | number> = {
    'content-type': file.contentType,
    'cache-control': file.cacheControl,
    etag: chosen.etag,
  };
  if (crossOrigin) headers['access-control-allow-origin'] = '*';
  if (file.representations.size > 1) headers.vary = 'Accept-Encoding';
  if (chosen.coding !== 'identity') headers['content-encoding'] = chosen.coding;
  if (matchesEtag(request.headers['if-none-match'], chosen.etag)) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  headers['content-length'] = chosen.body.length;
  response.writeHead(200, headers);
  response.end(request.method === 'HEAD' ? undefined : chosen.body);
}

function sendJson(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  value: unknown,
): void {
  const body = Buffer.from(JSON.stringify(value));
  response.writeHead(status, listHeaders(jsonType, body.length));
  response.end(request.method === 'HEAD' ? undefined : body);
}

function sendNotFound(request: IncomingMessage, response: ServerResponse): void {
  const body = Buffer.from('Not found\n');
  response.writeHead(404, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-cache',
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

/** Starts the demo backend: the built app, the REST lists and the Socket.IO feed. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const host = options.host ?? '127.0.0.1';
  const clock = options.clock ?? Date.now;
  const [files, lists] = await Promise.all([
    loadStaticFiles(options.staticDir ?? defaultStaticDir),
    prepareLists(clock()),
  ]);
  // Made before listening, so a pace that makes no day fails the start
  // instead of leaving a server behind.
  const simulator = options.feed === 'simulator' ? makeSimulator(options, clock()) : undefined;
  const overrides = new Map<string, StoredOverride>();
  const counter = requestCounter(
    lists.keys(),
    options.countedPathsLimit ?? defaultCountedPathsLimit,
  );
  const log = options.log ?? (() => {});
  const security = securityHeaders({
    indexHtml: files.get('/index.html')?.representations.get('identity')?.body.toString('utf8'),
    ...(options.appBaseUrl === undefined ? {} : { appBaseUrl: options.appBaseUrl }),
  });

  const handle = (request: IncomingMessage, response: ServerResponse): void => {
    let url: URL;
    try {
      // Glued on, not resolved: "//x/y" is a path here, not a host.
      const target = request.url ?? '/';
      url = new URL(target.startsWith('/') ? `http://backend.invalid${target}` : target);
    } catch {
      response.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      response.end('Bad request\n');
      return;
    }
    const path = url.pathname;
    counter.count(path);
    const isAdmin = path === '/admin' || path.startsWith('/admin/');

    if (request.method === 'OPTIONS' && isAdmin) {
      response.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET, HEAD, OPTIONS',
        'access-control-max-age': '86400',
      });
      response.end();
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      const allow = isAdmin ? 'GET, HEAD, OPTIONS' : 'GET, HEAD';
      response.writeHead(405, { allow, 'content-type': 'text/plain; charset=utf-8' });
      response.end('Method not allowed\n');
      return;
    }

    const override = overrides.get(path);
    if (override?.kind === 'body') {
      response.writeHead(override.status, {
        ...listHeaders(override.contentType, override.body.length),
        ...override.headers,
      });
      response.end(request.method === 'HEAD' ? undefined : override.body);
      return;
    }
    if (override?.kind === 'redirects') {
      const hop = hopOf(url);
      if (hop < override.redirects) {
        response.writeHead(302, {
          location: `${path}?hop=${hop + 1}`,
          'content-length': 0,
          'cache-control': 'no-store',
          'access-control-allow-origin': '*',
        });
        response.end();
        return;
      }
    }

    if (isAdmin) {
      const list = lists.get(path);
      if (list === undefined) {
        sendJson(request, response, 404, { error: 'not found', path });
      } else {
        sendFile(request, response, list, true);
      }
      return;
    }

    let filePath: string;
    try {
      filePath = decodeURIComponent(path);
    } catch {
      sendNotFound(request, response);
      return;
    }
    if (filePath.endsWith('/')) filePath += 'index.html';
    const file = files.get(filePath);
    if (file === undefined) sendNotFound(request, response);
    else sendFile(request, response, file);
  };

  const http = createServer(handle);
  const guard = guardConnections(http, {
    maxConnections: options.maxConnections ?? defaultMaxConnections,
    idleTimeout: options.idleTimeout ?? defaultIdleTimeout,
    headers: security,
    log,
  });
  http.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) =>
    answerClientError(error, socket, security),
  );
  const io = new Server(http, {
    cors: { origin: '*' },
    serveClient: false,
    // The app never polls. Long-polling sessions are held in memory between
    // requests, and a flood of their handshakes once took gigabytes.
    transports: ['websocket'],
    perMessageDeflate: perMessageDeflateOf(options.compression ?? true),
    ...(options.pingInterval === undefined ? {} : { pingInterval: options.pingInterval }),
    ...(options.pingTimeout === undefined ? {} : { pingTimeout: options.pingTimeout }),
  });

  // Before Socket.IO's own listener, so that its answers (a refused polling
  // request among them) carry the headers too.
  http.prependListener('request', (_request: IncomingMessage, response: ServerResponse) => {
    for (const [name, value] of Object.entries(security)) response.setHeader(name, value);
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  let feedConnections = 0;
  io.on('connection', () => {
    feedConnections++;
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
    setOverride: (path, override) => {
      if (!path.startsWith('/')) throw new TypeError(`override path must start with "/": ${path}`);
      if (override === null) {
        overrides.delete(path);
        return;
      }
      overrides.set(path, storedOverride(path, override));
      counter.include(path);
    },
    requestCount: (path) => counter.countOf(path),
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

// Each compressor and decompressor keeps an output buffer of this size for
// its whole life (zlib's default is 16 KB); a compressed board is under a
// hundred bytes, and longer output simply comes in more pieces.
const zlibChunkSize = 1024;

/**
 * The socket library's permessage-deflate settings. Boards are a few hundred
 * bytes and mostly repeat the one before, so all of them are compressed, not
 * only those past the usual 1 KB threshold.
 */
function perMessageDeflateOf(compression: boolean | DeflateSettings) {
  if (compression === false) return false;
  const { windowBits, memLevel, clientWindowBits } =
    compression === true ? boardDeflate : compression;
  for (const [name, bits] of [
    ['windowBits', windowBits],
    ['clientWindowBits', clientWindowBits ?? windowBits],
  ] as const) {
    if (!Number.isInteger(bits) || bits < 9 || bits > 15) {
      throw new RangeError(`${name} must be 9 to 15, got ${bits}`);
    }
  }
  if (!Number.isInteger(memLevel) || memLevel < 1 || memLevel > 9) {
    throw new RangeError(`memLevel must be 1 to 9, got ${memLevel}`);
  }
  return {
    threshold: 128,
    serverMaxWindowBits: windowBits,
    ...(clientWindowBits === undefined ? {} : { clientMaxWindowBits: clientWindowBits }),
    zlibDeflateOptions: { memLevel, chunkSize: zlibChunkSize },
    zlibInflateOptions: { chunkSize: zlibChunkSize },
  };
}

/** The three lists as served files: JSON, compressed once, revalidated on use. */
async function prepareLists(now: number): Promise<ReadonlyMap<string, StaticFile>> {
  const entries = await Promise.all(
    Object.entries(sampleLists(now)).map(async ([path, value]): Promise<[string, StaticFile]> => [
      path,
      {
        contentType: jsonType,
        cacheControl: 'no-cache',
        representations: await representationsOf(Buffer.from(JSON.stringify(value)), true),
      },
    ]),
  );
  return new Map(entries);
}

// setTimeout takes at most 2^31 - 1 ms; a longer wait is done in parts.
const longestWait = 60 * 60 * 1000;

/** The simulator of the options' pace, its day starting from `now`. */
function makeSimulator(options: BackendOptions, now: number): Simulator {
  const chosen = options.pace ?? 'demo';
  const pace = chosen === 'demo' ? demoPace : chosen === 'real' ? realPace : chosen;
  const today = exchangeDayOf(now);
  return new Simulator({
    pace,
    // A real day starts at midnight at the exchange; any other at once, so
    // that a newcomer sees period One open within seconds.
    start: chosen === 'real' ? exchangeDayStart(today) : now,
    random: options.random ?? Math.random,
    firstId: dateNumber(today) * 10 + 1,
  });
}

/**
 * Pushes the simulator's board to every client whenever it changes (once a
 * tick while a period runs, once per change of status otherwise), and the
 * current board to each client as it connects. One timer at a time; the
 * returned function stops it.
 */
function runSimulator(io: Server, simulator: Simulator, clock: () => number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = (from: number): void => {
    const due = simulator.nextBoardAt(from);
    const wait = Math.min(longestWait, Math.max(1, due - from));
    timer = setTimeout(() => {
      const at = clock();
      if (at >= due) io.emit('onReceived', simulator.boardAt(at));
      schedule(at);
    }, wait);
  };
  schedule(clock());
  io.on('connection', (socket) => socket.emit('onReceived', simulator.boardAt(clock())));
  return () => clearTimeout(timer);
}
