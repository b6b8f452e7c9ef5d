import { startBackend, type Backend, type BackendOptions } from '../backend';

/**
 * The backends one test file starts on loopback, each logging into `logs`:
 * `closeAll` (after each test) closes them and forgets what they logged.
 */
export class TestBackends {
  readonly logs: string[] = [];
  readonly #started: Backend[] = [];

  async start(options: BackendOptions = {}): Promise<Backend> {
    const backend = await startBackend({
      host: '127.0.0.1',
      port: 0,
      staticDir: '/nonexistent',
      log: (line) => this.logs.push(line),
      ...options,
    });
    this.#started.push(backend);
    return backend;
  }

  async closeAll(): Promise<void> {
    await Promise.all(this.#started.splice(0).map((backend) => backend.close()));
    this.logs.length = 0;
  }
}
