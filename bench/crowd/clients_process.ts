// A share of the crowd: socket.io-client sockets as the app opens them
// (WebSocket only), in a process of their own. Driven by the crowd benchmark
// over IPC (see messages.ts).
import { get } from 'node:http';
import { connect as connectTcp } from 'node:net';
import { io, type Socket } from 'socket.io-client';
import { now, type ClientsCommand, type ClientsReport } from './messages';

const url = process.argv[2] ?? '';
const count = Number(process.argv[3]);
// The local addresses the clients connect from, by turns (loopback by default).
const from = (process.argv[4] ?? '127.0.0.1').split(',');
// Connections opened at once; more would only queue in the listen backlog.
const inFlight = 50;

const send = (report: ClientsReport): void => {
  process.send?.(report);
};

interface Client {
  readonly socket: Socket;
  receipts: number[];
  bytesAtStart: number;
}

const clients: Client[] = [];
let recording = false;

/** Bytes the client's WebSocket has read from its TCP socket. */
function bytesRead(socket: Socket): number {
  const transport = socket.io.engine?.transport as unknown as
    { ws?: { _socket?: { bytesRead?: number } } } | undefined;
  return transport?.ws?._socket?.bytesRead ?? 0;
}

function open(
  localAddress: string,
): Promise<{ joined: true; ms: number } | { joined: false; why: string }> {
  return new Promise((resolve) => {
    const started = now();
    // The WebSocket library takes the local address; the client's types do not name it.
    const options = {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      // A browser compresses every frame it sends once the extension is on
      // (the heartbeat's pongs too), which gives the server an inflater per
      // connection; so does this client.
      perMessageDeflate: { threshold: 0 },
      localAddress,
    };
    const socket = io(url, options);
    socket.once('connect', () => {
      const client: Client = { socket, receipts: [], bytesAtStart: 0 };
      clients.push(client);
      socket.on('onReceived', () => {
        if (recording) client.receipts.push(now());
      });
      resolve({ joined: true, ms: now() - started });
    });
    socket.once('connect_error', (error: Error & { description?: { message?: string } }) => {
      // Before the close below, whose own "close" would answer first.
      resolve({
        joined: false,
        why: `${error.message}${error.description?.message ? `: ${error.description.message}` : ''}`,
      });
      socket.close();
    });
    // Closed once open, before the namespace connect (its place given to a
    // newcomer, say): no connect_error comes for that.
    socket.io.once('close', (reason) => {
      if (socket.connected) return;
      socket.close();
      resolve({ joined: false, why: `closed before joining (${reason})` });
    });
  });
}

async function connectAll(): Promise<void> {
  const durations: number[] = [];
  const refusals: string[] = [];
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < count) {
      const outcome = await open(from[next++ % from.length] ?? '127.0.0.1');
      if (outcome.joined) durations.push(outcome.ms);
      else refusals.push(outcome.why);
    }
  };
  await Promise.all(Array.from({ length: Math.min(inFlight, count) }, worker));
  send({ kind: 'connected', durations, refusals });
}

/** Connections that send nothing; each ends with the status line it got, or its error. */
function idle(total: number): void {
  const { hostname, port } = new URL(url);
  const outcomes = Array.from(
    { length: total },
    (_, i) =>
      new Promise<string>((resolve) => {
        const socket = connectTcp({
          port: Number(port),
          host: hostname,
          localAddress: from[i % from.length] ?? '127.0.0.1',
        });
        let received = '';
        socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
        socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
        socket.on('close', () => resolve(received.split('\r\n')[0] || 'closed without an answer'));
      }),
  );
  void Promise.all(outcomes).then((all) => send({ kind: 'idled', outcomes: all }));
}

/** One list request on a connection of its own: its status (or why it failed) and how long it took. */
function fetchList(): Promise<{ outcome: string; ms: number }> {
  return new Promise((resolve) => {
    const started = now();
    const done = (outcome: string): void => resolve({ outcome, ms: now() - started });
    const request = get(`${url}admin/close-time`, { agent: false }, (response) => {
      response.resume();
      response.once('end', () => done(String(response.statusCode)));
      response.once('error', (error) => done(error.message));
    });
    request.setTimeout(10_000, () => request.destroy(new Error('no answer in 10 s')));
    request.once('error', (error: NodeJS.ErrnoException) => done(error.code ?? error.message));
  });
}

/** `total` lists, `spacingMs` apart whatever the answers take. */
function lists(total: number, spacingMs: number): void {
  const each = Array.from(
    { length: total },
    (_, k) =>
      new Promise<{ outcome: string; ms: number }>((resolve) => {
        setTimeout(() => void fetchList().then(resolve), k * spacingMs);
      }),
  );
  void Promise.all(each).then((all) =>
    send({
      kind: 'listed',
      latencies: all.map((list) => list.ms),
      outcomes: all.map((list) => list.outcome),
    }),
  );
}

process.on('message', (command: ClientsCommand) => {
  switch (command.kind) {
    case 'connect':
      void connectAll();
      break;
    case 'record':
      for (const client of clients) {
        client.receipts = [];
        client.bytesAtStart = bytesRead(client.socket);
      }
      recording = true;
      send({ kind: 'recording' });
      break;
    case 'report': {
      const boards = Math.max(0, ...clients.map((client) => client.receipts.length));
      const lastReceipt = Array.from({ length: boards }, (_, k) =>
        Math.max(...clients.map((client) => client.receipts[k] ?? Number.NaN)),
      );
      send({
        kind: 'report',
        lastReceipt,
        received: clients.map((client) => client.receipts.length),
        bytes: clients.reduce(
          (sum, client) => sum + bytesRead(client.socket) - client.bytesAtStart,
          0,
        ),
        connected: clients.filter((client) => client.socket.connected).length,
      });
      break;
    }
    case 'idle':
      idle(command.count);
      break;
    case 'lists':
      lists(command.count, command.spacingMs);
      break;
    case 'close':
      for (const client of clients) client.socket.close();
      process.exit(0);
  }
});
process.on('disconnect', () => process.exit(0));
