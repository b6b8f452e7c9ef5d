/*
 * Tests the rules for what a feed client may send, first as a plain function and then over real
 * connections. `judgePacket` gets a stage and a packet, and must answer with either the next stage
 * or the rule that was broken. The later tests start a backend, join Socket.IO clients to it and
 * compare disconnect reasons and log lines, where the same phrases for a broken rule turn up
 * again. Clients and backends are shared through two module-level collections that are emptied or
 * closed after each test.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import type { Backend, BackendOptions } from './backend';
import { TestBackends } from './test_support/test_backends';
import { freshClient, judgePacket, type ClientStage, type EnginePacket } from './feed_client_rules';

describe('judgePacket', () => {
  const joining = freshClient;
  const joined: ClientStage = { stage: 'joined', pingAsked: false };
  const pinged: ClientStage = { stage: 'joined', pingAsked: true };
  const left: ClientStage = { stage: 'left', pingAsked: false };
  // The data is Socket.IO's wire text inside an Engine.IO message. Its first digit is the packet
  // type: 0 connect, 1 disconnect, 2 event, 3 acknowledgement, 5 binary event.
  const message = (data: unknown): EnginePacket => ({ type: 'message', data });

  // An accepted packet yields the stage to judge the next one by. The pong resets `pingAsked`, so
  // one ping allows one answer; a close leaves the stage as it was.
  it.each<[string, ClientStage, EnginePacket, ClientStage]>([
    ['a connect', joining, message('0'), joined],
    ['a connect with an auth object', joining, message('0{"token":"a"}'), joined],
    ['a disconnect once joined', joined, message('1'), left],
    ['the answer to our ping', pinged, { type: 'pong' }, joined],
    ['a close', joined, { type: 'close' }, joined],
    ['a close before joining', joining, { type: 'close' }, joining],
  ])('judgePacket takes %s', (_, stage, packet, next) => {
    expect(judgePacket(stage, packet)).toEqual({ next });
  });

  // The stage matters as much as the packet: "0" is accepted while joining but refused once joined
  // or left. In "31[]" the 3 is the type and the 1 an acknowledgement id; in "51-[" the 5 is the
  // type and the 1 the number of attachments.
  it.each<[string, ClientStage, EnginePacket, string]>([
    ['an event', joined, message('2["hello",1]'), 'an event while joined'],
    ['an event before joining', joining, message('2["hello"]'), 'an event while joining'],
    [
      'a binary event (attachments to follow)',
      joined,
      message('51-["hello",{"_placeholder":true,"num":0}]'),
      'a binary event while joined',
    ],
    ['an acknowledgement', joined, message('31[]'), 'an acknowledgement while joined'],
    ['binary data', joined, message(Buffer.from([1, 2, 3])), 'binary data'],
    ['a second connect', joined, message('0'), 'a namespace connect while joined'],
    ['a connect after leaving', left, message('0'), 'a namespace connect while left'],
    ['a disconnect before joining', joining, message('1'), 'a namespace disconnect while joining'],
    ['a second disconnect', left, message('1'), 'a namespace disconnect while left'],
    ...(
      [
        ['another namespace', '0/admin,'],
        ['an auth that is text', '0"secret"'],
        ['an auth that is an array', '0[1]'],
        ['an auth that is no JSON', '0{"token":'],
      ] as const
    ).map(([name, data]): [string, ClientStage, EnginePacket, string] => [
      `a connect to ${name}`,
      joining,
      message(data),
      'a connect to another namespace, or with an auth that is no object',
    ]),
    ['a packet type it does not know', joined, message('9'), 'an unknown packet while joined'],
    ['an empty message', joined, message(''), 'an unknown packet while joined'],
    ['a heartbeat answer unasked', joined, { type: 'pong' }, 'a heartbeat answer nobody asked for'],
    ['a ping of its own', joined, { type: 'ping' }, 'an Engine.IO ping packet'],
    ['a noop', joined, { type: 'noop' }, 'an Engine.IO noop packet'],
    ['an upgrade', joined, { type: 'upgrade' }, 'an Engine.IO upgrade packet'],
  ])('judgePacket refuses %s', (_, stage, packet, broken) => {
    expect(judgePacket(stage, packet)).toEqual({ broken });
  });
});

const clients: Socket[] = [];

// Clients are closed before their backends. `backends` is declared further down, which works
// because this hook first runs after the whole module has been evaluated.
afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await backends.closeAll();
});

const backends = new TestBackends();
const start = (options: BackendOptions = {}): Promise<Backend> => backends.start(options);

/** A Socket.IO client as the app makes it (WebSocket only); resolves once it has joined. */
function joinFeed(backend: Backend): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // Without reconnection a dropped client stays dropped, so the disconnect a test waits for is
    // final. `forceNew` gives each client a connection of its own, so dropping the offender cannot
    // take the phone with it.
    const client = connect(backend.url, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    // Added before the outcome is known, so that a client that fails to join is closed too.
    clients.push(client);
    client.once('connect', () => resolve(client));
    client.once('connect_error', reject);
  });
}

/** Why the client's connection ended. */
function disconnection(client: Socket): Promise<string> {
  // Call this before the step that ends the connection: a disconnect that has already happened is
  // not reported again.
  return new Promise((resolve) => client.once('disconnect', (reason) => resolve(reason)));
}

/**
 * Listens before the backend emits, or the board could be missed. The marker differs between the
 * calls within a test, so an earlier board cannot pass for the awaited one.
 */
async function stillServed(backend: Backend, client: Socket, marker: number): Promise<void> {
  const board = new Promise((resolve) => client.once('onReceived', resolve));
  backend.emitBoard({ marker });
  expect(await board).toEqual({ marker });
}

/** What the client's Engine.IO socket offers below Socket.IO (not in its types). */
interface EngineInternals {
  _sendPacket(type: string): void;
  /**
   * Sends a raw message past Socket.IO's encoder, which makes it possible to send text that the
   * public client API would not produce at this point.
   */
  write(data: string | Buffer): void;
  transport: { ws?: { ping(): void } };
}

function engineOf(client: Socket): EngineInternals {
  return client.io.engine as unknown as EngineInternals;
}

describe('feed clients that send what the app never sends', () => {
  it.each<[string, (client: Socket) => void, string]>([
    ['emits an event', (client) => client.emit('hello', 1), 'an event while joined'],
    [
      'emits an event with binary attachments',
      (client) => client.emit('hello', Buffer.alloc(16), Buffer.alloc(16)),
      'a binary event while joined',
    ],
    ['sends binary data', (client) => engineOf(client).write(Buffer.from([1, 2])), 'binary data'],
    [
      'connects a second time',
      (client) => engineOf(client).write('0'),
      'a namespace connect while joined',
    ],
    [
      'answers a heartbeat nobody asked for',
      (client) => engineOf(client)._sendPacket('pong'),
      'a heartbeat answer nobody asked for',
    ],
    ['sends a noop', (client) => engineOf(client)._sendPacket('noop'), 'an Engine.IO noop packet'],
    [
      'floods WebSocket pings',
      (client) => {
        // The pings go out back to back. If the transport had no `ws`, the optional call would
        // send nothing and the test would time out waiting for the disconnect.
        for (let i = 0; i < 3; i++) engineOf(client).transport.ws?.ping();
      },
      'a flood of WebSocket pings',
    ],
  ])(
    'a client that %s is dropped at once, and phones keep their boards',
    async (_, misbehave, why) => {
      const backend = await start();
      const phone = await joinFeed(backend);
      const offender = await joinFeed(backend);
      const gone = disconnection(offender);
      misbehave(offender);
      // "transport close" means that the connection itself went away; a Socket.IO goodbye from the
      // server would read "io server disconnect".
      expect(await gone).toBe('transport close');
      // Compares the whole log, so exactly one report is allowed, even for the event that has two
      // binary attachments.
      expect(backends.logs).toEqual([
        `Dropped 1 feed client(s) that sent what the app never sends (the latest: ${why}, from 127.0.0.1).`,
      ]);
      await stillServed(backend, phone, 1);
    },
  );

  it('a client that connects to another namespace is dropped before it joins', async () => {
    const backend = await start();
    // The client takes the path of the URL as the namespace, so this asks to join `/admin` and not
    // the default one.
    const offender = connect(`${backend.url}admin`, {
      transports: ['websocket'],
      reconnection: false,
    });
    clients.push(offender);
    // Listens on the manager below the socket, whose close tells that the connection ended even
    // though no namespace was joined.
    const reason = await new Promise<string>((resolve) => offender.io.once('close', resolve));
    expect(reason).toBe('transport close');
    expect(offender.connected).toBe(false);
    expect(backends.logs).toEqual([
      'Dropped 1 feed client(s) that sent what the app never sends (the latest: a connect to another namespace, or with an auth that is no object, from 127.0.0.1).',
    ]);
  });

  it('a message past the size limit closes the WebSocket', async () => {
    const backend = await start();
    const phone = await joinFeed(backend);
    const offender = await joinFeed(backend);
    const gone = disconnection(offender);
    // The text alone is 5,000 characters, past what one message may hold; the next test shows that
    // 3,000 still get through.
    offender.emit('hello', 'x'.repeat(5_000));
    expect(await gone).toBe('transport close');
    await stillServed(backend, phone, 2);
  });

  it.each([
    [3_000, 'joined'],
    [5_000, 'refused'],
  ])(
    'a connect whose auth is %i bytes long is %s: a few KB is what one message may be',
    async (size, outcome) => {
      const backend = await start();
      const client = connect(backend.url, {
        transports: ['websocket'],
        reconnection: false,
        auth: { token: 'x'.repeat(size) },
      });
      clients.push(client);
      // Whichever event comes first decides; a promise ignores later calls to resolve.
      const joined = await new Promise<string>((resolve) => {
        client.once('connect', () => resolve('joined'));
        client.io.once('close', () => resolve('refused'));
      });
      expect(joined).toBe(outcome);
      // The size limit, not the rules of what a client sends.
      expect(backends.logs).toEqual([]);
    },
  );
});

describe('feed clients that send what the app sends', () => {
  it('a client answers heartbeat after heartbeat and keeps its boards, then leaves, none of it dropped', async () => {
    // A ping every 20 ms keeps the test short, while the 5 s timeout keeps a slow machine from
    // losing the client over a late answer.
    const backend = await start({ pingInterval: 20, pingTimeout: 5_000 });
    const phone = await joinFeed(backend);
    await new Promise<void>((resolve) => {
      let pings = 0;
      phone.io.engine.on('ping', () => {
        // Engine.IO schedules its next ping once the last was answered, so a fifth ping shows that
        // four answers were accepted.
        if (++pings === 5) resolve();
      });
    });
    expect(phone.connected).toBe(true);
    await stillServed(backend, phone, 3);
    phone.close();
    // A second client after it: whatever the first one's leaving did is logged by now.
    await stillServed(backend, await joinFeed(backend), 4);
    expect(backends.logs).toEqual([]);
  });

  it('a phone the server lets go still hears why, through the closing handshake', async () => {
    const backend = await start();
    const phone = await joinFeed(backend);
    const gone = disconnection(phone);
    backend.disconnectAll();
    // This reason appears only if the server's disconnect packet arrives before the connection
    // ends; cutting the socket at once would give "transport close".
    expect(await gone).toBe('io server disconnect');
  });
});
