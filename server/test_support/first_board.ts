import { io as connect } from 'socket.io-client';

/**
 * The first board a backend at `url` sends a client that joins as the app
 * does (WebSocket only); the client leaves once it has it.
 */
export function firstBoard(url: string): Promise<unknown> {
  return new Promise<unknown>((resolve, reject) => {
    const socket = connect(url, { transports: ['websocket'], reconnection: false });
    socket.once('connect_error', reject);
    socket.once('onReceived', (message: unknown) => {
      socket.close();
      resolve(message);
    });
  });
}
