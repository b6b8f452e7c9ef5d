import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './address_key';
import { answerLingerMs, endWithAnswer, rawResponse } from './raw_response';
import { throttledReport } from './throttled_log';
import { WaitingLine } from './waiting_line';

export interface ConnectionGuardOptions {
  /** The most TCP connections held open at once, WebSockets included. */
  readonly maxConnections: number;
  /**
   * The most of them from one remote address (an IPv6 client: from one /64).
   * At `maxConnections` or above there is no cap of its own.
   */
  readonly maxConnectionsPerAddress: number;
  /**
   * Milliseconds an HTTP connection may stay silent (nothing read, nothing
   * written) before it is closed. A WebSocket is no longer HTTP once
   * upgraded: its own heartbeat watches it instead.
   */
  readonly idleTimeout: number;
  /** Headers that the refusals carry like every other answer. */
  readonly headers: Readonly<Record<string, string>>;
  /** Where what an operator should know is reported (throttled where it can come often). */
  readonly log: (line: string) => void;
  /** Milliseconds, for the throttling of the reports (default `performance.now`). */
  readonly now?: () => number;
}

export interface ConnectionGuard {
  /** Connections open now (refusals on their way out not included). */
  open(): number;
  /**
   * Marks a connection as a phone on the feed: from now on it is never
   * closed to make room for a newcomer.
   */
  settle(socket: Socket): void;
  /** Ends every connection, held or being refused; resolves once all have closed. */
  closeAll(): Promise<void>;
}

// Refusals on their way out hold descriptors too; past this many at once a
// new connection is dropped without an answer rather than run the process
// out of them.
const refusalsInFlightLimit = 64;
// Reports that may come once per connection come at most this often.
const reportIntervalMs = 10_000;

/**
 * Takes over the HTTP server's admission of TCP connections, so that idle,
 * slow or greedy clients can neither run the process out of descriptors nor
 * lock everyone else out:
 *
 * - silent connections are closed after `idleTimeout`;
 * - a newcomer takes the place of the connection that has waited longest
 *   without doing anything (no request under way, no feed joined; one on its
 *   way to the feed only when there is no other, see `WaitingLine`) when
 *   the process holds `maxConnections`, or its own address holds
 *   `maxConnectionsPerAddress` (then one of that address's): a client that
 *   opens connections and sends half a request, or upgrades and never
 *   joins, holds its places only until someone needs them;
 * - only when no place can be had so does a new connection get a plain 503
 *   (every place busy) or 429 (every place of its address busy), before any
 *   of its bytes are parsed.
 */
export function guardConnections(http: Server, options: ConnectionGuardOptions): ConnectionGuard {
  const { maxConnections, maxConnectionsPerAddress, idleTimeout } = options;
  if (!Number.isSafeInteger(maxConnections) || maxConnections < 1) {
    throw new RangeError(`maxConnections must be a whole number ≥ 1, got ${maxConnections}`);
  }
  if (!Number.isSafeInteger(maxConnectionsPerAddress) || maxConnectionsPerAddress < 1) {
    throw new RangeError(
      `maxConnectionsPerAddress must be a whole number ≥ 1, got ${maxConnectionsPerAddress}`,
    );
  }
  if (!Number.isFinite(idleTimeout) || idleTimeout <= 0) {
    throw new RangeError(`idleTimeout must be a number of milliseconds > 0, got ${idleTimeout}`);
  }
  // Node closes an HTTP connection that stays silent this long; the
  // WebSocket library clears the timeout on the sockets it takes over.
  http.timeout = idleTimeout;
  // Between two requests of a kept-alive connection Node waits this instead.
  http.keepAliveTimeout = Math.min(http.keepAliveTimeout, idleTimeout);

  const held = new Map<Socket, string>();
  const perAddress = new Map<string, number>();
  const waiting = new WaitingLine<Socket>();
  const settled = new WeakSet<Socket>();
  const refusing = new Set<Socket>();
  const busyRefusal = rawResponse(503, 'Too many connections; try again shortly.\n', {
    ...options.headers,
    'retry-after': '5',
  });
  const addressRefusal = rawResponse(429, 'Too many connections from your address.\n', {
    ...options.headers,
    'retry-after': '5',
  });
  const makingRoom = throttledReport(options.log, reportIntervalMs, options.now);
  const overCap = throttledReport(options.log, reportIntervalMs, options.now);
  let full = false;

  const refuse = (socket: Socket, answer: Buffer): void => {
    socket.on('error', () => {});
    if (refusing.size >= refusalsInFlightLimit) {
      socket.destroy();
      return;
    }
    refusing.add(socket);
    socket.once('close', () => refusing.delete(socket));
    endWithAnswer(socket, answer, Math.min(idleTimeout, answerLingerMs));
  };

  const release = (socket: Socket): void => {
    const address = held.get(socket);
    if (address === undefined) return;
    held.delete(socket);
    waiting.leave(socket);
    const left = (perAddress.get(address) ?? 1) - 1;
    if (left === 0) perAddress.delete(address);
    else perAddress.set(address, left);
    if (full && held.size < maxConnections) {
      full = false;
      options.log('Below the connection limit again: taking new connections.');
    }
  };

  const [httpListener, ...others] = http.listeners('connection');
  if (httpListener === undefined || others.length > 0) {
    throw new Error('guardConnections expects a fresh HTTP server');
  }
  http.removeAllListeners('connection');
  http.on('connection', (socket: Socket) => {
    const address = addressKey(socket.remoteAddress);
    if (address === undefined) {
      socket.destroy();
      return;
    }
    if (held.size >= maxConnections && waiting.size === 0) {
      if (!full) {
        full = true;
        options.log(
          `Connection limit reached (${maxConnections} open): new connections get a 503 until some close.`,
        );
      }
      refuse(socket, busyRefusal);
      return;
    }
    let replaced: Socket | undefined;
    if ((perAddress.get(address) ?? 0) >= maxConnectionsPerAddress) {
      replaced = waiting.first(address);
      if (replaced === undefined) {
        overCap.note(
          (count) =>
            `Refused ${count} connection(s) past ${maxConnectionsPerAddress} from one address (the latest from ${address}) with a 429.`,
        );
        refuse(socket, addressRefusal);
        return;
      }
    } else if (held.size >= maxConnections) {
      replaced = waiting.first();
    }
    if (replaced !== undefined) {
      release(replaced);
      replaced.destroy();
      makingRoom.note(
        (count) =>
          `Made room for new connections: closed ${count} that had sent no request or joined no feed.`,
      );
    }
    held.set(socket, address);
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    waiting.wait(socket, address, 'idle');
    socket.once('close', () => release(socket));
    (httpListener as (socket: Socket) => void).call(http, socket);
  });

  // A request under way is not waiting; its connection waits again, as the
  // newest, once the answer is out.
  http.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const address = held.get(socket);
    if (address === undefined) return;
    waiting.leave(socket);
    response.once('close', () => {
      if (held.has(socket) && !settled.has(socket) && !socket.destroyed) {
        waiting.wait(socket, address, 'idle');
      }
    });
  });
  // A WebSocket on its way to the feed: the last to give up its place.
  http.prependListener('upgrade', (request: IncomingMessage) => {
    const socket = request.socket;
    const address = held.get(socket);
    if (address !== undefined && !settled.has(socket)) waiting.wait(socket, address, 'upgraded');
  });

  return {
    open: () => held.size,
    settle: (socket) => {
      settled.add(socket);
      waiting.leave(socket);
    },
    closeAll: () =>
      Promise.all(
        [...held.keys(), ...refusing].map(
          (socket) =>
            new Promise<void>((resolve) => {
              if (socket.destroyed && socket.closed) resolve();
              else {
                socket.once('close', () => resolve());
                socket.destroy();
              }
            }),
        ),
      ).then(() => {}),
  };
}
