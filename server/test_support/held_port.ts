import { createServer } from 'node:net';

export interface HeldPort {
  readonly port: number;
  release(): Promise<void>;
}

/** A free port on 127.0.0.1, held by a listening socket of the test's until released. */
export async function holdPort(): Promise<HeldPort> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    port: address.port,
    release: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
