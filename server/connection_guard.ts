import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { rawResponse } from './raw_response';

export interface ConnectionGuardOptions {
  /** The most TCP connections held open at once, WebSockets included. */
  readonly maxConnections: number;
  /**
   * Milliseconds an HTTP connection may stay silent (nothing read, nothing
   * written) before it is closed. A WebSocket is no longer HTTP once
   * upgraded: its own heartbeat watches it instead.
   */
  readonly idleTimeout: number;
  /** Headers that the refusal carries like every other answer. */
  readonly headers: Readonly<Record<string, string>>;
  /** Where the moments the limit is reached and left again are reported. */
  readonly log: (line: string) => void;
}

export interface ConnectionGuard {
  /** Connections open now (refusals on their way out not included). */
  open(): number;
  /** Ends every connection, held or being refused; resolves once all have closed. */
  closeAll(): Promise<void>;
}

// A refusal is written, then the socket is given this long to be read and
// closed by the client before it is dropped.
const refusalLingerMs = 1000;
// Refusals on their way out hold descriptors too; past this many at once a
// new connection is dropped without an answer rather than run the process
// out of them.
const refusalsInFlightLimit = 64;

/**
 * Takes over the HTTP server's admission of TCP connections: silent
 * connections are closed after `idleTimeout`, and past `maxConnections` a
 * new connection gets a plain 503 and is closed before any of its bytes are
 * parsed, so that idle or greedy clients can neither run the process out of
 * descriptors nor lock everyone else out for long.
 */
export function guardConnections(http: Server, options: ConnectionGuardOptions): ConnectionGuard {
  const { maxConnections, idleTimeout } = options;
  if (!Number.isSafeInteger(maxConnections) || maxConnections < 1) {
    throw new RangeError(`maxConnections must be a whole number ≥ 1, got ${maxConnections}`);
  }
  if (!Number.isFinite(idleTimeout) || idleTimeout <= 0) {
    throw new RangeError(`idleTimeout must be a number of milliseconds > 0, got ${idleTimeout}`);
  }
  // Node closes an HTTP connection that stays silent this long; the
  // WebSocket library clears the timeout on the sockets it takes over.
  http.timeout = idleTimeout;
  // Between two requests of a kept-alive connection Node waits this instead.
  http.keepAliveTimeout = Math.min(http.keepAliveTimeout, idleTimeout);

  const held = new Set<Socket>();
  const refusing = new Set<Socket>();
  const refusal = rawResponse(503, 'Too many connections; try again shortly.\n', {
    ...options.headers,
    'retry-after': '5',
  });
  let full = false;

  const refuse = (socket: Socket): void => {
    socket.on('error', () => {});
    if (refusing.size >= refusalsInFlightLimit) {
      socket.destroy();
      return;
    }
    refusing.add(socket);
    socket.once('close', () => refusing.delete(socket));
    socket.setTimeout(Math.min(idleTimeout, refusalLingerMs), () => socket.destroy());
    // Read and drop what the client sends: closing a socket with unread
    // bytes resets it, and a reset can cost the client the answer.
    socket.resume();
    socket.end(refusal);
  };

  const [httpListener, ...others] = http.listeners('connection');
  if (httpListener === undefined || others.length > 0) {
    throw new Error('guardConnections expects a fresh HTTP server');
  }
  http.removeAllListeners('connection');
  http.on('connection', (socket: Socket) => {
    if (held.size >= maxConnections) {
      if (!full) {
        full = true;
        options.log(
          `Connection limit reached (${maxConnections} open): new connections get a 503 until some close.`,
        );
      }
      refuse(socket);
      return;
    }
    held.add(socket);
    socket.once('close', () => {
      held.delete(socket);
      if (full && held.size < maxConnections) {
        full = false;
        options.log('Below the connection limit again: taking new connections.');
      }
    });
    (httpListener as (socket: Socket) => void).call(http, socket);
  });

  return {
    open: () => held.size,
    closeAll: () =>
      Promise.all(
        [...held, ...refusing].map(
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
