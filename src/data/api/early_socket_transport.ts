import { transports } from 'engine.io-client';
import { takeEarlySocket } from './early_socket';

// The client's own WebSocket transport for this platform: the browser's
// WebSocket in the app, the `ws` package under Node (the integration tests).
const WebSocketTransport = transports.websocket;

/**
 * engine.io-client's WebSocket transport, which takes over the socket that
 * index.html opened early (`takeEarlySocket`) for the first connection of
 * the page when it is still good; every other connection, and the first
 * when there is no such socket, is opened by the transport as usual.
 */
export class EarlySocketTransport extends WebSocketTransport {
  override createSocket(
    uri: string,
    protocols: string | string[] | undefined,
    opts: Record<string, unknown>,
  ): unknown {
    return takeEarlySocket(uri, globalThis.window) ?? super.createSocket(uri, protocols, opts);
  }
}
