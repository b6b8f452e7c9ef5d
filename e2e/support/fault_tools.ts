import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

/** The feed connections one run of a backend saw. */
export interface UpgradeTally {
  /** Feed WebSockets opened, over the whole run. */
  total: number;
  /** Feed WebSockets open now. */
  open: number;
  /** The most that were open at once. */
  most: number;
}

// Node announces every connection that any server of this process accepts here.
const acceptedSockets = 'net.server.socket';

/**
 * Counts, on the server side, the Socket.IO WebSocket upgrades that reach a
 * port, with one tally per server that listens on it: a backend stopped and
 * started again on the same port gets a fresh tally for each run.
 *
 * It needs nothing from the backend: it hears of each accepted connection
 * through Node's diagnostics channel, before the server reads from it, and
 * listens for upgrades on every server it meets that way.
 */
export class FeedConnections {
  readonly #hooked = new WeakSet<Server>();
  readonly #tallies: UpgradeTally[] = [];
  readonly #onSocket = (message: unknown): void => {
    const socket = (message as { socket: Socket & { server?: Server } }).socket;
    const server = socket.server;
    if (socket.localPort !== this.port || server === undefined || this.#hooked.has(server)) return;
    this.#hooked.add(server);
    const tally: UpgradeTally = { total: 0, open: 0, most: 0 };
    this.#tallies.push(tally);
    server.on('upgrade', (request: IncomingMessage, upgraded: Socket) => {
      if (!(request.url ?? '').startsWith('/socket.io/')) return;
      tally.total += 1;
      tally.open += 1;
      tally.most = Math.max(tally.most, tally.open);
      upgraded.once('close', () => {
        tally.open -= 1;
      });
    });
  };

  constructor(readonly port: number) {
    subscribe(acceptedSockets, this.#onSocket);
  }

  /** One tally per server run that has accepted a connection so far, oldest first. */
  get runs(): readonly Readonly<UpgradeTally>[] {
    return this.#tallies;
  }

  /** Feed WebSockets open now, on every run together. */
  get open(): number {
    return this.#tallies.reduce((sum, tally) => sum + tally.open, 0);
  }

  dispose(): void {
    unsubscribe(acceptedSockets, this.#onSocket);
  }
}
