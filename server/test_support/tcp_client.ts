import { connect, type Socket } from 'node:net';

export interface Tcp {
  readonly socket: Socket;
  /** Everything the server has sent so far. */
  received(): string;
  /** Everything the server sent, once the connection closed (by either side). */
  readonly closed: Promise<string>;
}

export interface TcpOptions {
  /** Sent once connected (nothing by default). */
  readonly bytes?: string;
  /** The local address to connect from: any 127.x.y.z works on Linux. */
  readonly from?: string;
  /**
   * Stay open after the server has closed its side, as a hostile client may:
   * one that keeps sending then closes only once the server drops it.
   */
  readonly ignoresClose?: boolean;
}

/** A raw TCP connection to a server on loopback; `opened` collects it, so a test can destroy them all. */
export function openTcp(
  server: { readonly port: number },
  opened: Socket[],
  { bytes = '', from, ignoresClose = false }: TcpOptions = {},
): Promise<Tcp> {
  return new Promise((resolve, reject) => {
    const socket = connect({
      port: server.port,
      host: '127.0.0.1',
      allowHalfOpen: ignoresClose,
      ...(from === undefined ? {} : { localAddress: from }),
    });
    opened.push(socket);
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.once('error', reject);
    socket.once('connect', () => {
      socket.off('error', reject);
      socket.on('error', () => {});
      if (bytes !== '') socket.write(bytes);
      resolve({ socket, received: () => received, closed });
    });
  });
}

/** Resolves once the server has sent something matching `pattern`; rejects if it closes first. */
export function receives(tcp: Tcp, pattern: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    const check = (): boolean => {
      const text = tcp.received();
      if (!pattern.test(text)) return false;
      tcp.socket.off('data', onData);
      resolve(text);
      return true;
    };
    const onData = (): void => void check();
    if (check()) return;
    tcp.socket.on('data', onData);
    void tcp.closed.then((text) => {
      if (!check()) reject(new Error(`closed before ${pattern}: ${JSON.stringify(text)}`));
    });
  });
}

export interface UpgradeParts {
  readonly method?: string;
  readonly target?: string;
  readonly key?: string;
  readonly version?: string;
}

/**
 * A WebSocket upgrade request, by default for the feed as a browser writes
 * it (Engine.IO 4); any part can be changed to make it one to refuse.
 */
export function upgradeRequest({
  method = 'GET',
  target = '/socket.io/?EIO=4&transport=websocket',
  key = Buffer.from('0123456789abcdef').toString('base64'),
  version = '13',
}: UpgradeParts = {}): string {
  return (
    `${method} ${target} HTTP/1.1\r\nHost: a\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
    `Sec-WebSocket-Version: ${version}\r\nSec-WebSocket-Key: ${key}\r\n\r\n`
  );
}
