import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { endWithAnswer, rawResponse, stampRawAnswer } from './raw_response';

export interface UpgradeGateOptions {
  /** Where the feed takes WebSockets, with its trailing slash ("/socket.io/"). */
  readonly feedPath: string;
  /** Headers that the refusals carry like every other answer. */
  readonly headers: Readonly<Record<string, string>>;
}

type UpgradeListener = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

/**
 * Stands in front of Socket.IO for the requests that would leave HTTP: an
 * upgrade anywhere but the feed's path gets a 404, and a CONNECT a 405 (Node
 * would close both without a word). On the feed's path an Engine.IO version
 * other than 4 is refused here, since Socket.IO would first accept the
 * WebSocket and then write its refusal into it; any refusal the WebSocket
 * library still writes by itself (a bad key, an unknown session) gets the
 * headers of every other answer.
 */
export function gateUpgrades(http: Server, options: UpgradeGateOptions): void {
  const [feedListener, ...others] = http.listeners('upgrade') as UpgradeListener[];
  if (feedListener === undefined || others.length > 0) {
    throw new Error('gateUpgrades expects the one upgrade listener of Socket.IO');
  }
  const refuse = (socket: Duplex, status: number, text: string, extra = {}): void =>
    endWithAnswer(socket, rawResponse(status, text, { ...options.headers, ...extra }));

  http.removeAllListeners('upgrade');
  http.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const target = request.url ?? '';
    // Socket.IO's own test: the path as a prefix of the raw target.
    if (!target.startsWith(options.feedPath)) {
      refuse(socket, 404, 'Not found\n');
      return;
    }
    const queryAt = target.indexOf('?');
    const query = new URLSearchParams(queryAt === -1 ? '' : target.slice(queryAt + 1));
    if (query.get('EIO') !== '4') {
      refuse(socket, 400, 'Unsupported protocol version\n');
      return;
    }
    stampRawAnswer(socket, options.headers);
    feedListener.call(http, request, socket, head);
  });
  http.on('connect', (_request: IncomingMessage, socket: Duplex) =>
    refuse(socket, 405, 'Method not allowed\n', { allow: 'GET, HEAD, OPTIONS' }),
  );
}
