import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

// Node announces every connection that any server of this process accepts here.
const acceptedSockets = 'net.server.socket';

// The heartbeat is the one tiny text frame each way: the server's "2" (ws
// writes the two header bytes, then the payload), the client's masked "3".
// Either may be compressed (RSV1 set, a payload of three bytes).
const isTinyTextHeader = (byte0: number | undefined, byte1: number | undefined) =>
  byte0 !== undefined && byte1 !== undefined && (byte0 & 0x8f) === 0x81 && (byte1 & 0x7f) <= 3;

/**
 * The TCP connections that servers on one port accept, seen from the server
 * side: what they sent and received (socket bytes: HTTP and WebSocket
 * framing included, TCP/IP headers not), which of them became the feed's
 * WebSocket, and how long each heartbeat took to come back on it.
 */
export class ServerSockets {
  readonly all: Socket[] = [];
  readonly feeds: Socket[] = [];
  /** Milliseconds from a ping leaving to its pong arriving. */
  readonly heartbeatMs: number[] = [];
  readonly #hooked = new WeakSet<Server>();
  readonly #onSocket = (message: unknown): void => {
    const socket = (message as { socket: Socket & { server?: Server } }).socket;
    if (socket.localPort !== this.port) return;
    this.all.push(socket);
    const server = socket.server;
    if (server === undefined || this.#hooked.has(server)) return;
    this.#hooked.add(server);
    server.on('upgrade', (request: IncomingMessage, upgraded: Socket) => {
      if ((request.url ?? '').startsWith('/socket.io/')) this.#watchFeed(upgraded);
    });
  };

  constructor(readonly port: number) {
    subscribe(acceptedSockets, this.#onSocket);
  }

  #watchFeed(socket: Socket): void {
    this.feeds.push(socket);
    let pingAt: number | null = null;
    const write = socket.write.bind(socket) as (...args: unknown[]) => boolean;
    socket.write = ((...args: unknown[]) => {
      const chunk = args[0];
      if (Buffer.isBuffer(chunk) && chunk.length === 2 && isTinyTextHeader(chunk[0], chunk[1])) {
        pingAt = performance.now();
      }
      return write(...args);
    }) as typeof socket.write;
    socket.on('data', (chunk: Buffer) => {
      if (pingAt !== null && chunk.length <= 12 && isTinyTextHeader(chunk[0], chunk[1])) {
        this.heartbeatMs.push(performance.now() - pingAt);
        pingAt = null;
      }
    });
  }

  /** Bytes the server sent on the feed sockets so far. */
  feedBytesSent(): number {
    return this.feeds.reduce((sum, socket) => sum + socket.bytesWritten, 0);
  }

  /** Bytes the server sent on every socket so far. */
  bytesSent(): number {
    return this.all.reduce((sum, socket) => sum + socket.bytesWritten, 0);
  }

  dispose(): void {
    unsubscribe(acceptedSockets, this.#onSocket);
  }
}
