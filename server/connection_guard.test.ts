import { connect as connectTcp, type Socket as TcpSocket } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend, type BackendOptions } from './backend';

// These run against the whole backend: what matters is how the HTTP server,
// Socket.IO and the guard behave together on real sockets.

const started: Backend[] = [];
const tcpSockets: TcpSocket[] = [];
const clients: Socket[] = [];

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  for (const socket of tcpSockets.splice(0)) socket.destroy();
  await Promise.all(started.splice(0).map((backend) => backend.close()));
});

async function start(options: BackendOptions): Promise<Backend> {
  const backend = await startBackend({
    host: '127.0.0.1',
    port: 0,
    staticDir: '/nonexistent',
    ...options,
  });
  started.push(backend);
  return backend;
}

interface Tcp {
  readonly socket: TcpSocket;
  /** Everything the server sent, once it closed its side. */
  readonly closed: Promise<string>;
}

/** A TCP connection that sends `bytes` (nothing by default) once connected. */
function openTcp(backend: Backend, bytes = ''): Promise<Tcp> {
  return new Promise((resolve, reject) => {
    const socket = connectTcp(backend.port, '127.0.0.1');
    tcpSockets.push(socket);
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.once('error', reject);
    socket.once('connect', () => {
      if (bytes !== '') socket.write(bytes);
      resolve({ socket, closed });
    });
  });
}

/** A Socket.IO client as the app makes it (WebSocket only); resolves once it has joined. */
function joinFeed(backend: Backend): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const client = connect(backend.url, { transports: ['websocket'], reconnection: false });
    clients.push(client);
    client.once('connect', () => resolve(client));
    client.once('connect_error', reject);
  });
}

/** The client's next board. */
function nextBoard(client: Socket): Promise<unknown> {
  return new Promise((resolve) => client.once('onReceived', resolve));
}

/** Why a Socket.IO client could not join. */
function refusal(backend: Backend): Promise<string> {
  return joinFeed(backend).then(
    () => 'joined',
    (error: Error & { description?: { message?: string } }) =>
      `${error.message}: ${error.description?.message ?? ''}`,
  );
}

describe('idle connections', () => {
  it.each([
    ['sends nothing at all', ''],
    ['stops halfway through its request', 'GET /admin/close-time HTTP/1.1\r\nHost: a\r\n'],
  ])(
    'a connection that %s is closed, while a WebSocket client stays and keeps receiving',
    async (_, bytes) => {
      const backend = await start({ idleTimeout: 200 });
      const client = await joinFeed(backend);
      const idle = await openTcp(backend, bytes);
      await idle.closed;
      expect(client.connected).toBe(true);
      const board = nextBoard(client);
      backend.emitBoard({ marker: 1 });
      expect(await board).toEqual({ marker: 1 });
    },
  );

  it('closes a kept-alive connection that goes quiet after its answer', async () => {
    const backend = await start({ idleTimeout: 200 });
    const tcp = await openTcp(backend, 'GET /admin/close-time HTTP/1.1\r\nHost: a\r\n\r\n');
    expect(await tcp.closed).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
  });
});

describe('the connection limit', () => {
  it('answers a connection past the limit with a 503 before reading it, and lets the others be', async () => {
    const backend = await start({ maxConnections: 5 });
    const feeds = [await joinFeed(backend), await joinFeed(backend)];
    for (let i = 0; i < 3; i++) await openTcp(backend);
    expect(backend.openConnections()).toBe(5);

    const past = await openTcp(backend);
    const answer = await past.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 503 Service Unavailable\r\n/);
    expect(answer).toMatch(/\r\ncontent-security-policy: default-src 'self';/);
    expect(answer).toMatch(/\r\nretry-after: 5\r\n/);
    expect(answer.endsWith('\r\n\r\nToo many connections; try again shortly.\n')).toBe(true);
    expect(await refusal(backend)).toBe('websocket error: Unexpected server response: 503');
    const request = await fetch(`${backend.url}admin/close-time`).then(
      (response) => response.status,
      () => 'failed',
    );
    expect(request).toBe(503);

    const boards = feeds.map(nextBoard);
    backend.emitBoard({ marker: 2 });
    expect(await Promise.all(boards)).toEqual([{ marker: 2 }, { marker: 2 }]);
    expect(backend.openConnections()).toBe(5);
  });

  it('idle connections past the limit lock nobody out for longer than the idle timeout', async () => {
    const backend = await start({ maxConnections: 5, idleTimeout: 200 });
    const idle = await Promise.all(Array.from({ length: 5 }, () => openTcp(backend)));
    expect(await refusal(backend)).toMatch(/503/);
    await Promise.all(idle.map((tcp) => tcp.closed));
    await vi.waitFor(() => expect(backend.openConnections()).toBe(0));
    const client = await joinFeed(backend);
    const board = nextBoard(client);
    backend.emitBoard({ marker: 3 });
    expect(await board).toEqual({ marker: 3 });
  });

  it('frees the place of every client that leaves', async () => {
    const backend = await start({ maxConnections: 5 });
    for (let round = 0; round < 3; round++) {
      const feeds = await Promise.all(Array.from({ length: 5 }, () => joinFeed(backend)));
      expect(await refusal(backend)).toMatch(/503/);
      for (const feed of feeds) feed.close();
      await vi.waitFor(() => expect(backend.openConnections()).toBe(0));
    }
  });

  it.each<[string, BackendOptions]>([
    ['a limit of no connection', { maxConnections: 0 }],
    ['a fractional limit', { maxConnections: 2.5 }],
    ['an idle timeout of zero', { idleTimeout: 0 }],
    ['an endless idle timeout', { idleTimeout: Infinity }],
  ])('refuses to start with %s', async (_, options) => {
    await expect(startBackend({ staticDir: '/nonexistent', ...options })).rejects.toThrow(
      RangeError,
    );
  });
});
