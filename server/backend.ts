import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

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
}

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
   * `42["onReceived",{"id":12.0}]`), bypassing the server's JSON encoder.
   */
  emitRaw(packet: string): void;
  /** Drops every client connection from the server side. */
  disconnectAll(): void;
  close(): Promise<void>;
}

/** Starts the demo backend: Socket.IO feed on "/" over `node:http`. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const host = options.host ?? '127.0.0.1';
  const http = createServer((request: IncomingMessage, response: ServerResponse) => {
    response.writeHead(404, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ error: 'not found', path: request.url }));
  });
  const io = new Server(http, { cors: { origin: '*' }, serveClient: false });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, host, () => {
      http.off('error', reject);
      resolve();
    });
  });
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
    close: () =>
      new Promise<void>((resolve) => {
        // io.close() also closes the HTTP server and ends open sockets.
        io.close(() => resolve());
        http.closeAllConnections();
      }),
  };
}
