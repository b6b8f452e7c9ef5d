import { fileURLToPath } from 'node:url';
import { startBackend, type Backend, type BackendOptions } from '../../server/backend';

/** The built app that `npm run test:e2e` makes before the journeys run. */
export const distDir = fileURLToPath(new URL('../../dist/', import.meta.url));

/** What a journey may set on its backend: the Socket.IO heartbeat (its defaults otherwise). */
export type DemoBackendOptions = Pick<BackendOptions, 'pingInterval' | 'pingTimeout'>;

/**
 * The demo backend of one test, with a manual feed: it pushes only what the
 * test emits. It can be stopped and started again on the same port, the way a
 * real backend restarts under a phone that stays on the page.
 */
export class DemoBackend {
  #current: Backend | null;
  readonly #options: DemoBackendOptions;
  readonly url: string;
  readonly port: number;

  private constructor(backend: Backend, options: DemoBackendOptions) {
    this.#current = backend;
    this.#options = options;
    this.url = backend.url;
    this.port = backend.port;
  }

  static async start(options: DemoBackendOptions = {}): Promise<DemoBackend> {
    return new DemoBackend(await DemoBackend.#launch(0, options), options);
  }

  static #launch(port: number, options: DemoBackendOptions): Promise<Backend> {
    return startBackend({
      ...options,
      port,
      host: '127.0.0.1',
      feed: 'manual',
      staticDir: distDir,
    });
  }

  get running(): boolean {
    return this.#current !== null;
  }

  /** The backend now listening; a test that emits while it is stopped is wrong. */
  get backend(): Backend {
    if (this.#current === null) throw new Error('the demo backend is stopped');
    return this.#current;
  }

  emitBoard(message: unknown): void {
    this.backend.emitBoard(message);
  }

  emitEvent(name: string, ...args: unknown[]): void {
    this.backend.emitEvent(name, ...args);
  }

  /** One Socket.IO packet as written, such as `2["onReceived",{…}]` (an event). */
  emitRaw(packet: string): void {
    this.backend.emitRaw(packet);
  }

  async stop(): Promise<void> {
    const backend = this.#current;
    this.#current = null;
    await backend?.close();
  }

  /** Starts it again on the same port (a no-op while it runs). */
  async restart(): Promise<void> {
    if (this.#current === null) this.#current = await DemoBackend.#launch(this.port, this.#options);
  }
}
