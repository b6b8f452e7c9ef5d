/*
 * Opens real sockets against a running backend and checks which connections it closes, refuses or
 * keeps when they idle, send slowly, never join the feed or exceed a connection limit. Raw TCP
 * clients play the connections that misbehave, while Socket.IO clients play phones on the feed;
 * tests that close or refuse one often end by pushing a board to a phone, to show that it lost
 * nothing. The helpers record sockets and clients in shared arrays, which are emptied after each
 * test together with the backends it started. The last table covers option values that must stop
 * the backend from starting.
 */
import type { Socket as TcpSocket } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend, type BackendOptions } from './backend';
import { TestBackends } from './test_support/test_backends';
import {
  openTcp,
  receives,
  type Tcp,
  type TcpOptions,
  upgradeRequest,
} from './test_support/tcp_client';

// These run against the whole backend: what matters is how the HTTP server,
// Socket.IO and the guard behave together on real sockets.

const tcpSockets: TcpSocket[] = [];
const clients: Socket[] = [];

// `splice(0)` hands over the entries and empties the array in one step, so the next test starts
// with no leftovers. Clients and raw sockets go first, then the backends they were connected to.
afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  for (const socket of tcpSockets.splice(0)) socket.destroy();
  await backends.closeAll();
});

const backends = new TestBackends();
const start = (options: BackendOptions = {}): Promise<Backend> => backends.start(options);

/** A TCP connection that sends `bytes` (nothing by default) once connected. */
function tcp(backend: Backend, bytes = '', options: TcpOptions = {}): Promise<Tcp> {
  // `options` is spread last, so a `bytes` given there would win over the argument.
  return openTcp(backend, tcpSockets, { bytes, ...options });
}

/** A whole list request on a connection kept alive after its answer. */
const listRequest = 'GET /admin/close-time HTTP/1.1\r\nHost: a\r\n\r\n';
/**
 * Matches only once the body has begun: a 200, the headers, the blank line and then the `[` of a
 * JSON array. `[\s\S]` is there because `.` stops at line breaks.
 */
const answered = /^HTTP\/1\.1 200 OK\r\n[\s\S]*\r\n\r\n\[/;

/** A Socket.IO client as the app makes it (WebSocket only), from `from` if given; resolves once it has joined. */
function joinFeed(backend: Backend, from?: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // The WebSocket library takes the local address; the client's types do not name it.
    const options = {
      transports: ['websocket'],
      reconnection: false,
      ...(from === undefined ? {} : { localAddress: from }),
    };
    // Each call gets a TCP connection of its own though the URL is the same, because the client
    // library shares one only between different namespaces. The limit tests count on this.
    const client = connect(backend.url, options);
    // Recorded before the outcome is known, so a client that is refused gets closed after the test
    // too.
    clients.push(client);
    client.once('connect', () => resolve(client));
    client.once('connect_error', reject);
  });
}

/** The client's next board. */
function nextBoard(client: Socket): Promise<unknown> {
  return new Promise((resolve) => client.once('onReceived', resolve));
}

/** Whether a phone on the feed still gets the boards. */
async function stillServed(backend: Backend, client: Socket, marker: number): Promise<void> {
  // The listener is in place before the board goes out, so the board cannot be missed; the marker
  // shows that the one received is the one just sent.
  const board = nextBoard(client);
  backend.emitBoard({ marker });
  expect(await board).toEqual({ marker });
}

/** Why a Socket.IO client could not join. */
function refusal(backend: Backend): Promise<string> {
  // Both outcomes become a string, so a client that joins against expectation fails the comparison
  // with "joined". A refusal reads, for example, "websocket error: Unexpected server response:
  // 503", the part after the colon coming from the WebSocket library's own error.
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
      // 200 ms is far below the default request timeout of 5,000 ms, so the half-sent request is
      // ended for being idle before it could be ended for being slow.
      const backend = await start({ idleTimeout: 200 });
      const client = await joinFeed(backend);
      const idle = await tcp(backend, bytes);
      await idle.closed;
      // The phone connected before the idle socket and was just as quiet, with a heartbeat only
      // every 25 seconds by default, so it has outlived the same timeout.
      expect(client.connected).toBe(true);
      await stillServed(backend, client, 1);
    },
  );

  it('closes a kept-alive connection that goes quiet after its answer', async () => {
    const backend = await start({ idleTimeout: 200 });
    const kept = await tcp(backend, listRequest);
    expect(await kept.closed).toMatch(answered);
  });
});

describe('slow requests', () => {
  // In the upgrade case the unfinished header is appended after the blank line, then the first
  // blank line is cut to a plain line break. `...\r\n\r\nX-A: ` becomes `...\r\nX-A: `, so the
  // headers stay open.
  it.each([
    ['a request line sent halfway', 'GET /admin/close-'],
    ['a request whose headers never end', 'GET /admin/close-time HTTP/1.1\r\nHost: a\r\nX-A: '],
    [
      'a WebSocket upgrade whose headers never end',
      `${upgradeRequest()}X-A: `.replace('\r\n\r\n', '\r\n'),
    ],
  ])(
    '%s gets a 408 once its time is up and is closed, though it keeps sending',
    async (_, bytes) => {
      // With a check every 20 ms, the 408 is due roughly 100 to 120 ms after the start. The idle
      // timeout keeps its default of 10 seconds and plays no part.
      const backend = await start({ requestTimeout: 100, timeoutCheckInterval: 20 });
      const client = await joinFeed(backend);
      const slow = await tcp(backend, bytes, { ignoresClose: true });
      // A byte at a time, answer or not: the connection is never idle, and never done.
      const trickle = setInterval(() => slow.socket.write('x'), 10);
      try {
        const answer = await slow.closed;
        expect(answer).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
        // Such a request never reaches the server's "request" listeners, so this header has to
        // come from the answer written in the "clientError" handler.
        expect(answer).toMatch(/\r\ncontent-security-policy: default-src 'self';/);
      } finally {
        clearInterval(trickle);
      }
      await stillServed(backend, client, 2);
    },
  );
});

describe('a WebSocket that joins no namespace', () => {
  it('is closed once the join timeout is up, without waiting for its closing handshake, while a phone that joined stays', async () => {
    const backend = await start({ joinTimeout: 100 });
    const phone = await joinFeed(backend);
    // Upgraded, then silent: it answers neither the namespace nor a close frame.
    const silent = await tcp(backend, upgradeRequest());
    // Waiting for the 101 makes sure the upgrade is complete, so what ends the connection
    // afterwards is the join timeout and not a request that was never finished.
    await receives(silent, /^HTTP\/1\.1 101 /);
    await silent.closed;
    expect(phone.connected).toBe(true);
    await stillServed(backend, phone, 3);
  });
});

describe('the connection limit', () => {
  it('answers a connection past the limit with a 503 before reading it once every place is busy, and lets the others be', async () => {
    // The per-address cap defaults to the lower of 64 and `maxConnections`, here 5 as well. Both
    // limits are therefore reached at once, and the 503 expected below shows that the total limit
    // decides the answer.
    const backend = await start({ maxConnections: 5 });
    const feeds = await Promise.all(Array.from({ length: 5 }, () => joinFeed(backend)));
    expect(backend.openConnections()).toBe(5);

    const past = await tcp(backend);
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
    expect(backends.logs).toContain(
      'Connection limit reached (5 open): new connections get a 503 until some close.',
    );

    const boards = feeds.map(nextBoard);
    backend.emitBoard({ marker: 4 });
    expect(await Promise.all(boards)).toEqual(Array.from({ length: 5 }, () => ({ marker: 4 })));
    expect(backend.openConnections()).toBe(5);
  });

  it.each<[string, BackendOptions, string[]]>([
    [
      'the process is full',
      { maxConnections: 5, maxConnectionsPerAddress: 10 },
      ['elsewhere', 'kept alive after its answer', 'silent'],
    ],
    [
      'its address holds its cap',
      { maxConnections: 10, maxConnectionsPerAddress: 4 },
      // Each newcomer waits on once answered, and an idle one goes before
      // one on its way to the feed.
      ['kept alive after its answer', 'silent', 'newcomer 1'],
    ],
  ])(
    'when %s, a newcomer takes the place of the connection that has waited longest doing nothing, never a phone on the feed',
    async (_, options, replaced) => {
      // The long join timeout keeps the upgraded connection from being closed for its own
      // slowness, which would look like a replacement.
      const backend = await start({ ...options, joinTimeout: 60_000 });
      const elsewhere = await tcp(backend, '', { from: '127.0.0.3' });
      const phone = await joinFeed(backend);
      const keptAlive = await tcp(backend, listRequest);
      // Each connection is settled before the next one opens, which fixes the order in which they
      // have been waiting.
      await receives(keptAlive, answered);
      const silent = await tcp(backend);
      const upgraded = await tcp(backend, upgradeRequest());
      await receives(upgraded, /^HTTP\/1\.1 101 /);
      expect(backend.openConnections()).toBe(5);

      const closedInOrder: string[] = [];
      const waiters: [string, Tcp][] = [
        ['elsewhere', elsewhere],
        ['kept alive after its answer', keptAlive],
        ['silent', silent],
        ['upgraded, never joined', upgraded],
      ];
      for (const [name, waiter] of waiters) void waiter.closed.then(() => closedInOrder.push(name));
      for (let i = 1; i <= replaced.length; i++) {
        // Each newcomer is answered, then waits on as the newest.
        const newcomer = await tcp(backend, listRequest);
        waiters.push([`newcomer ${i}`, newcomer]);
        void newcomer.closed.then(() => closedInOrder.push(`newcomer ${i}`));
        await receives(newcomer, answered);
      }
      // Waits just for the connections expected to go; the others stay open, and waiting for them
      // would hang the test.
      await Promise.all(
        waiters.filter(([name]) => replaced.includes(name)).map(([, waiter]) => waiter.closed),
      );
      expect(closedInOrder).toEqual(replaced);
      expect(backend.openConnections()).toBe(5);
      expect(backends.logs).toContain(
        'Made room for new connections: closed 1 that had sent no request or joined no feed.',
      );
      await stillServed(backend, phone, 5);
      // Nobody else lost a place meanwhile.
      expect(closedInOrder).toEqual(replaced);
    },
  );

  it('gives the place of a WebSocket on its way to the feed only when no connection is idle', async () => {
    // The phone and the two upgraded WebSockets fill the three places, so the newcomer finds no
    // idle connection and the older WebSocket has to give way.
    const backend = await start({ maxConnections: 3, joinTimeout: 60_000 });
    const phone = await joinFeed(backend);
    const first = await tcp(backend, upgradeRequest());
    await receives(first, /^HTTP\/1\.1 101 /);
    const second = await tcp(backend, upgradeRequest());
    await receives(second, /^HTTP\/1\.1 101 /);
    const closedInOrder: string[] = [];
    void first.closed.then(() => closedInOrder.push('first'));
    void second.closed.then(() => closedInOrder.push('second'));
    await receives(await tcp(backend, listRequest), answered);
    await first.closed;
    await stillServed(backend, phone, 7);
    expect(closedInOrder).toEqual(['first']);
  });

  it('refuses a connection past the per-address cap with a 429 when every place of its address is busy, and takes others meanwhile', async () => {
    const backend = await start({ maxConnectionsPerAddress: 2 });
    const [first] = await Promise.all([
      joinFeed(backend, '127.0.0.2'),
      joinFeed(backend, '127.0.0.2'),
    ]);
    const third = await tcp(backend, '', { from: '127.0.0.2' });
    const answer = await third.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 429 Too Many Requests\r\n/);
    expect(answer).toMatch(/\r\ncontent-security-policy: default-src 'self';/);
    expect(answer).toMatch(/\r\nretry-after: 5\r\n/);
    expect(backends.logs).toContain(
      'Refused 1 connection(s) past 2 from one address (the latest from 127.0.0.2) with a 429.',
    );

    await receives(await tcp(backend, listRequest, { from: '127.0.0.3' }), answered);
    const phone = await joinFeed(backend);
    expect(backend.openConnections()).toBe(4);
    first?.close();
    await vi.waitFor(() => expect(backend.openConnections()).toBe(3));
    await receives(await tcp(backend, listRequest, { from: '127.0.0.2' }), answered);
    await stillServed(backend, phone, 6);
  });

  it('frees the place of every client that leaves', async () => {
    const backend = await start({ maxConnections: 5 });
    // A place that was not given back would leave fewer than five for the next round, and one of
    // its joins would be refused.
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
    ['a per-address cap of none', { maxConnectionsPerAddress: 0 }],
    ['an idle timeout of zero', { idleTimeout: 0 }],
    ['an endless idle timeout', { idleTimeout: Infinity }],
    ['a request timeout of zero', { requestTimeout: 0 }],
    ['an endless timeout check', { timeoutCheckInterval: Infinity }],
    ['a fractional join timeout', { joinTimeout: 1.5 }],
  ])('refuses to start with %s', async (_, options) => {
    // Calls `startBackend` directly, as there should be no backend to close afterwards. A missing
    // static folder does not fail the start, so the RangeError has to come from the option under
    // test.
    await expect(startBackend({ staticDir: '/nonexistent', ...options })).rejects.toThrow(
      RangeError,
    );
  });
});
