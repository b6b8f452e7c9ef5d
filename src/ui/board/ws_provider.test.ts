/*
 * Tests the live board feed end to end: a real Socket.IO client talks to a local backend, while
 * the feed's delay timers run on a clock that the test moves. `openFeed` builds a feed in its own
 * scope and collects its records, log lines and timers; its `until` waits on those events instead
 * of sleeping. A typical test emits a board, waits until the feed has scheduled its timer,
 * advances the clock by 300 ms and compares the records with `blank` and `full`. The wait must
 * come before the advance, because a board still on its way has no timer to run.
 */
import type { ReadonlySignal } from '@preact/signals';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { io, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../../../server/backend';
import { Encoder, PacketType } from 'socket.io-parser';
import { boardMessageLimit } from '../../data/api/input_limits';
import { socketParser } from '../../data/api/socket_parser';
import { Settrade } from '../../data/model/board/settrade';
import { Stock } from '../../data/model/board/stock';
import { LandingDm } from '../../domain/model/landingdm';
import { defaultSlots, type StatDm } from '../../domain/model/statdm';
import type { AsyncValue } from '../../providers/async_value';
import { ProviderScope } from '../../providers/provider_scope';
import { defaultSocketFactory, type SocketFactory } from '../../data/api/board_feed';
import { createBoardFeed } from './ws_provider';

/**
 * A clock the test moves by hand. Socket I/O needs the real event loop, so
 * only the feed's own 300 ms timers run on this one.
 */
class ManualTimers {
  /**
   * The clock's time in milliseconds; it moves only inside `advance`.
   */
  now = 0;
  /**
   * Every delay asked for, kept after its timer has run. Its length therefore tells how many
   * timers the feed has scheduled so far, which the tests wait on.
   */
  readonly delays: number[] = [];
  /**
   * The timers that have not run yet, in no particular order; `advance` picks the next one.
   */
  #pending: { due: number; order: number; callback: () => void }[] = [];
  /**
   * Numbers the timers as they are made, so that two due at the same time run in the order they
   * were set.
   */
  #order = 0;

  /**
   * Called after a timer is added, so a waiting `until` looks at its condition again.
   */
  constructor(private readonly changed: () => void) {}

  /**
   * An arrow property, because it is handed to the feed as a bare function and must keep its
   * `this`.
   */
  readonly setTimeout = (callback: () => void, ms: number): void => {
    this.delays.push(ms);
    this.#pending.push({ due: this.now + ms, order: this.#order++, callback });
    this.changed();
  };

  /** Moves the clock on, running every timer that falls due, earliest (then oldest) first. */
  advance(ms: number): void {
    const target = this.now + ms;
    // Picks one timer per round instead of taking a list up front, so a timer set by a callback
    // also runs if it falls due within the same move.
    for (;;) {
      const due = this.#pending
        .filter((timer) => timer.due <= target)
        .sort((a, b) => a.due - b.due || a.order - b.order)[0];
      if (due === undefined) break;
      // Removed before it runs, so a callback that throws or calls `advance` cannot run it twice.
      this.#pending = this.#pending.filter((timer) => timer !== due);
      // The clock stands at the timer's own due time during the callback: a 300 ms timer set by
      // one due at 300 falls due at 600, even in a move straight to 1000.
      this.now = due.due;
      due.callback();
    }
    // Covers the rest of the move after the last timer, or all of it if none was due.
    this.now = target;
  }
}

/** One feed under test: what it emitted, logged and scheduled. */
interface Feed {
  readonly state: ReadonlySignal<AsyncValue<LandingDm>>;
  /**
   * Every board emitted, in order, where `state` has only the latest. Loading and error states are
   * left out.
   */
  readonly records: LandingDm[];
  readonly developerLog: string[];
  readonly errorLog: unknown[];
  readonly timers: ManualTimers;
  /**
   * A function, since the socket is made only when the feed is; it throws if there is none.
   */
  readonly socket: () => Socket;
  /** Disposes the feed's scope, which closes the feed: what a screen that leaves would do. */
  readonly dispose: () => void;
  /** Resolves once `condition` holds, re-checked whenever the feed emits, logs or schedules. */
  until(condition: () => boolean): Promise<void>;
}

/**
 * Backends for `afterEach` to close. A test that closes one itself takes it off this list.
 */
const backends: Backend[] = [];
// The feeds' scopes: the app never disposes its scope (so never closes its
// feed); the tests do, which closes each feed.
const scopes: ProviderScope[] = [];
/**
 * Plain HTTP servers, for the test that looks at the upgrade request itself.
 */
const servers: Server[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so nothing is closed again after the next
  // test. Feeds go before backends, so no client is left reconnecting to a backend that is
  // shutting down.
  for (const scope of scopes.splice(0)) scope.dispose();
  await Promise.all(backends.splice(0).map((backend) => backend.close()));
  await Promise.all(
    servers.splice(0).map((server) => {
      // `close` calls back only when all connections have ended, so open ones are cut first to
      // keep the cleanup from hanging.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    }),
  );
});

/**
 * Port 0 lets the system choose a free one; a restart passes the earlier port so that the client
 * finds the backend at the same address.
 */
async function backendOn(port = 0): Promise<Backend> {
  const backend = await startBackend({ port, feed: 'manual' });
  backends.push(backend);
  return backend;
}

// The app's options, but reconnecting within milliseconds so restarts stay quick.
const quickReconnects: SocketFactory = (url) =>
  io(url, {
    transports: ['websocket'],
    parser: socketParser,
    forceNew: true,
    reconnectionDelay: 20,
    reconnectionDelayMax: 100,
  });

/**
 * Creates a feed and starts listening to it at once. It does not wait for a connection, so it also
 * serves for a backend that is down; `connectedFeed` adds that wait.
 */
function openFeed(url: string, socketFactory: SocketFactory = defaultSocketFactory): Feed {
  const waiters = new Set<() => void>();
  const changed = () => {
    // Goes through a copy, because a waiter whose condition holds removes itself from the set
    // during the loop.
    for (const waiter of [...waiters]) waiter();
  };
  const records: LandingDm[] = [];
  const developerLog: string[] = [];
  const errorLog: unknown[] = [];
  // Shares `changed` with the logs and the state, so scheduling a timer wakes the waiters too.
  const timers = new ManualTimers(changed);
  let socket: Socket | undefined;

  const provider = createBoardFeed({
    url,
    // Kept to look at the connection; closing goes through the feed's own close.
    socketFactory: (target) => (socket = socketFactory(target)),
    setTimeout: timers.setTimeout,
    logs: {
      developerLog: (text) => {
        developerLog.push(text);
        changed();
      },
      errorLog: (error) => {
        errorLog.push(error);
        changed();
      },
    },
    timeZone: 'Asia/Bangkok',
  });
  // A scope per feed, so disposing one closes that feed and leaves others in the same test open.
  const scope = new ProviderScope();
  scopes.push(scope);
  // Reading the provider is what creates the feed, and with it the socket that the next lines use.
  const state = scope.read(provider);
  // Lets `until` wait for the connection to drop, too.
  socket?.on('disconnect', changed);
  // Runs at once with the current state as well; while that is loading, no record is added.
  state.subscribe((value) => {
    if (value.kind === 'data') records.push(value.value);
    changed();
  });

  return {
    state,
    records,
    developerLog,
    errorLog,
    timers,
    dispose: () => scope.dispose(),
    socket: () => {
      if (socket === undefined) throw new Error('the feed made no socket');
      return socket;
    },
    // Has no timeout of its own: if the condition never holds, the test runner's limit ends the
    // test.
    until: (condition) =>
      new Promise((resolve) => {
        const check = () => {
          if (!condition()) return;
          waiters.delete(check);
          resolve();
        };
        // Added before the first check, so a condition that already holds can take its waiter off
        // again and resolve without any event.
        waiters.add(check);
        check();
      }),
  };
}

/**
 * Waits for the connection, because a board emitted before the client has joined would not reach
 * it.
 */
async function connectedFeed(backend: Backend, socketFactory?: SocketFactory): Promise<Feed> {
  const feed = openFeed(backend.url, socketFactory);
  await feed.until(() => feed.developerLog.includes('Connected'));
  return feed;
}

/**
 * The running result as the backend sends it, with the figures built from the number: "45" gives
 * the set "1,445.00" and the value "345,000.00". Different numbers thus make boards that differ in
 * all three.
 */
const running = (lucky: string) => ({
  id: 3,
  luckyNumber: lucky,
  set: `1,4${lucky}.00`,
  value: `3${lucky},000.00`,
  period: 'Two',
});

/**
 * A whole board message. Its time, 04:30 UTC, is 11:30 in the Bangkok zone that `openFeed` sets,
 * which is the time `full` and `blank` expect. The stock's `extra` key has no counterpart in the
 * expected `stock`.
 */
function board(lucky: string, status: string): Record<string, unknown> {
  return {
    board: running(lucky),
    period: { period: 'Two', status },
    today: [{ id: 1, luckyNumber: '07', set: '1,402.50', value: '31,120.07', period: 'One' }],
    updated: '2024-05-01T04:30:00Z',
    stock: { set: { set: '1,412.35', value: '38,201.55', change: '+2.10' }, extra: 1 },
  };
}

/**
 * The day's slots expected from `board`: its one entry in `today`, period "One", fills slot 0, and
 * the others keep their defaults.
 */
const slots: readonly StatDm[] = defaultSlots.map((slot) =>
  slot.index === 0 ? slot.with({ luckyNumber: '07', set: '1,402.50', value: '31,120.07' }) : slot,
);
const stock = Stock.of({
  set: Settrade.of({ set: '1,412.35', value: '38,201.55', change: '+2.10' }),
});

/**
 * The record expected once the delay is over, with the running figures filled in.
 */
function full(lucky: string, status: string): LandingDm {
  const { set, value } = running(lucky);
  return new LandingDm({
    luckyNumber: lucky,
    updated: '2024-05-01 11:30:00',
    stats: slots,
    status,
    set,
    value,
    stock,
  });
}

/**
 * The record expected before the delay: the number, set and value are empty, while the time,
 * slots, status and stock are already those of the new board.
 */
function blank(status: string): LandingDm {
  return new LandingDm({
    luckyNumber: '',
    updated: '2024-05-01 11:30:00',
    stats: slots,
    status,
    set: '',
    value: '',
    stock,
  });
}

describe('wsProvider against the demo backend', () => {
  it('wsProvider emits blank 1, blank 2, full 1, full 2 for two live boards 100 ms apart', async () => {
    const backend = await backendOn();
    const feed = await connectedFeed(backend);
    // Being connected is not enough to leave the loading state; that takes a board.
    expect(feed.state.value).toEqual({ kind: 'loading' });

    backend.emitBoard(board('01', 'live'));
    await feed.until(() => feed.records.length === 1);
    // Puts the second board 100 ms after the first, so their timers fall due at 300 and 400.
    feed.timers.advance(100);
    backend.emitBoard(board('02', 'live'));
    await feed.until(() => feed.records.length === 2);
    expect(feed.records).toEqual([blank('live'), blank('live')]);

    // Brings the clock to 299, one short of the first timer; the next step reaches 300 and the
    // last one 400.
    feed.timers.advance(199);
    expect(feed.records).toHaveLength(2);
    feed.timers.advance(1);
    expect(feed.records).toHaveLength(3);
    feed.timers.advance(100);
    expect(feed.records).toEqual([
      blank('live'),
      blank('live'),
      full('01', 'live'),
      full('02', 'live'),
    ]);
    // Two timers of 300 ms: the second board neither cancelled nor replaced the first one's.
    expect(feed.timers.delays).toEqual([300, 300]);
    expect(feed.state.value).toEqual({ kind: 'data', value: full('02', 'live') });
  });

  // Only the exact lower-case "live" and "fake" bring a blank record first; other letter cases,
  // other statuses and an empty one do not.
  it.each([
    ['live', true],
    ['fake', true],
    ['Live', false],
    ['FAKE', false],
    ['timeout', false],
    ['cooldown', false],
    ['', false],
  ])('wsProvider for status %j emits a blank record first: %s', async (status, withBlank) => {
    const backend = await backendOn();
    const feed = await connectedFeed(backend);
    backend.emitBoard(board('45', status));
    // Waits for the timer, not for a record, since a status without a blank emits nothing until
    // the timer runs.
    await feed.until(() => feed.timers.delays.length === 1);
    expect(feed.records).toEqual(withBlank ? [blank(status)] : []);

    feed.timers.advance(300);
    expect(feed.records).toEqual(
      withBlank ? [blank(status), full('45', status)] : [full('45', status)],
    );
    // The blank and the full record of one board share their slots and stock.
    const last = feed.records.at(-1) as LandingDm;
    // Compares identity, not content: the records must hold the very same objects.
    expect(feed.records.every((r) => r.stats === last.stats && r.stock === last.stock)).toBe(true);
  });

  it('wsProvider shows "-" without a running result, and "" in the blank record', async () => {
    const backend = await backendOn();
    const feed = await connectedFeed(backend);
    // Takes the running result and the stock out of the message, so neither expected record has a
    // stock, and the full one has no set or value.
    const { board: _, stock: __, ...withoutRunning } = board('45', 'live');
    backend.emitBoard(withoutRunning);
    await feed.until(() => feed.records.length === 1);
    feed.timers.advance(300);
    expect(feed.records).toEqual([
      new LandingDm({
        luckyNumber: '',
        updated: '2024-05-01 11:30:00',
        stats: slots,
        status: 'live',
        set: '',
        value: '',
      }),
      new LandingDm({
        luckyNumber: '-',
        updated: '2024-05-01 11:30:00',
        stats: slots,
        status: 'live',
      }),
    ]);
  });

  // A way to send one message, so that a table row can choose between a board, an event with free
  // arguments and raw packet text.
  type Send = (backend: Backend) => void;
  const good = board('45', 'timeout');
  // Packet text written by hand: 2 is Socket.IO's event type, followed by the event's name and
  // argument. It allows JSON that `JSON.stringify` would not write, such as 12.0. In the row that
  // asks for an acknowledgement, the 1 after the 2 is the acknowledgement id.
  const raw = (json: string) => `2["onReceived",${json}]`;
  const goodText = JSON.stringify(good);
  /** The good board as one packet of exactly `size` characters, filled in a key nobody reads. */
  const sizedBoard = (size: number) => {
    // Measures the packet with an empty filler first, then adds the missing length in spaces. A
    // space takes one character in JSON, so the result is exactly `size` long.
    const packet = raw(JSON.stringify({ ...good, fill: '' }));
    return raw(JSON.stringify({ ...good, fill: ' '.repeat(size - packet.length) }));
  };
  /**
   * The good board with a byte buffer in a key nobody reads, so large that its
   * message (the packet's text and the buffer) is `size` bytes.
   */
  const withBuffer = (size: number) => {
    // The packet's text holds only a placeholder for the buffer, so a one-byte buffer gives the
    // same text as a large one. With a text of 200 characters and a `size` of 1000, the buffer
    // gets 800 bytes.
    const [text] = new Encoder().encode({
      type: PacketType.EVENT,
      nsp: '/',
      data: ['onReceived', { ...good, extra: Buffer.alloc(1) }],
    }) as [string];
    // The client's decoder sees the packet without its Engine.IO message type.
    return { ...good, extra: Buffer.alloc(size - text.length) };
  };

  // Each row has a name, a way to send the bad message, and the pattern its one logged error must
  // match in text form. The patterns are anchored at the start, so the error's class is checked as
  // well.
  it.each<[string, Send, RegExp]>([
    [
      'a board whose luckyNumber is a number',
      (b) => b.emitBoard({ ...good, board: { ...running('45'), luckyNumber: 45 } }),
      /^TypeError: board\.luckyNumber: expected string, found integer 45$/,
    ],
    [
      'a board with id 12.0',
      (b) => b.emitRaw(raw(goodText.replace('"id":3', '"id":12.0'))),
      /^TypeError: board\.id: expected integer, found number 12\.0$/,
    ],
    [
      'a board whose "today" holds a text',
      (b) => b.emitBoard({ ...good, today: ['07'] }),
      /^TypeError: today\[0\]: expected object, found string "07"$/,
    ],
    [
      'an update time outside the grammar',
      (b) => b.emitBoard({ ...good, updated: '01/05/2024' }),
      /^SyntaxError: Not an ISO 8601 date-time: "01\/05\/2024"$/,
    ],
    [
      'an update time in month 13',
      (b) => b.emitBoard({ ...good, updated: '2024-13-01T04:30:00Z' }),
      /^RangeError: .*month 13 is out of range/,
    ],
    [
      'an event with two arguments',
      (b) => b.emitEvent('onReceived', good, good),
      /^TypeError: "onReceived": expected one board object, found 2 arguments$/,
    ],
    [
      'an event with no argument',
      (b) => b.emitEvent('onReceived'),
      /^TypeError: "onReceived": expected one board object, found 0 arguments$/,
    ],
    [
      'an event that asks for an acknowledgement',
      (b) => b.emitRaw(`21["onReceived",${goodText}]`),
      /^TypeError: "onReceived": a board message must not ask for an acknowledgement$/,
    ],
    [
      'an argument that is a text',
      (b) => b.emitEvent('onReceived', goodText),
      /^TypeError: "onReceived": expected a board object, found string$/,
    ],
    [
      'an argument that is an array',
      (b) => b.emitEvent('onReceived', [good]),
      /^TypeError: "onReceived": expected a board object, found array$/,
    ],
    [
      'an argument that is null',
      (b) => b.emitEvent('onReceived', null),
      /^TypeError: "onReceived": expected a board object, found null$/,
    ],
    [
      'a board message one character past its size limit',
      (b) => b.emitRaw(sizedBoard(boardMessageLimit + 1)),
      /^RangeError: "onReceived": the message is larger than 256 KB$/,
    ],
    [
      'a board whose byte buffer takes its message one byte past the limit',
      (b) => b.emitEvent('onReceived', withBuffer(boardMessageLimit + 1)),
      /^RangeError: "onReceived": the message is larger than 256 KB$/,
    ],
  ])(
    'wsProvider drops %s between two good boards and logs its error',
    async (_, sendBad, error) => {
      const backend = await backendOn();
      const feed = await connectedFeed(backend);
      backend.emitBoard(board('01', 'timeout'));
      // Sent between the two good boards on the same connection, so the second one proves that the
      // feed went on after the error.
      sendBad(backend);
      backend.emitBoard(board('02', 'timeout'));
      // Both good boards must have been scheduled and the error logged before the clock moves.
      await feed.until(() => feed.timers.delays.length === 2 && feed.errorLog.length === 1);

      feed.timers.advance(300);
      expect(feed.records).toEqual([full('01', 'timeout'), full('02', 'timeout')]);
      expect(feed.errorLog.map(String)).toEqual([expect.stringMatching(error)]);
      // A single "Connected" means that the bad message was dropped without losing the connection.
      expect(feed.developerLog).toEqual(['Connected']);
      expect(feed.socket().connected).toBe(true);
    },
  );

  // The accepted side of the same limits: a message of exactly the limit passes, where one
  // character or byte more is refused above. The buffer cases also show that unread binary data
  // does no harm to a board.
  it.each<[string, Send]>([
    ['a board message of exactly its size limit', (b) => b.emitRaw(sizedBoard(boardMessageLimit))],
    [
      'a board with a byte buffer in a key nobody reads',
      (b) => b.emitEvent('onReceived', withBuffer(1000)),
    ],
    [
      'a board whose byte buffer brings its message to exactly the limit',
      (b) => b.emitEvent('onReceived', withBuffer(boardMessageLimit)),
    ],
  ])('wsProvider shows %s', async (_, send) => {
    const backend = await backendOn();
    const feed = await connectedFeed(backend);
    send(backend);
    await feed.until(() => feed.timers.delays.length === 1);
    feed.timers.advance(300);
    expect(feed.records).toEqual([full('45', 'timeout')]);
    expect(feed.errorLog).toEqual([]);
  });

  // Uses the quick reconnection options, since the default ones would make the test wait longer
  // for the second connection.
  it('wsProvider logs "Connected" again and shows new boards after the backend restarts', async () => {
    const first = await backendOn();
    const feed = await connectedFeed(first, quickReconnects);
    first.emitBoard(board('01', 'timeout'));
    await feed.until(() => feed.timers.delays.length === 1);
    feed.timers.advance(300);

    await first.close();
    // Taken off the list because it is closed already; `afterEach` would close it a second time.
    backends.splice(backends.indexOf(first), 1);
    // Waits for the client to notice the loss, so that the state is checked while it is really
    // offline.
    await feed.until(() => !feed.socket().connected);
    // While the backend is away the last board stays.
    expect(feed.state.value).toEqual({ kind: 'data', value: full('01', 'timeout') });

    // Same port as before, as the client keeps trying the address it was given.
    const second = await backendOn(first.port);
    // Counts the lines, since the first "Connected" is still in the log.
    await feed.until(() => feed.developerLog.filter((line) => line === 'Connected').length === 2);
    second.emitBoard(board('02', 'live'));
    await feed.until(() => feed.records.length === 2);
    feed.timers.advance(300);
    // The first board appears once: reconnecting does not emit it again.
    expect(feed.records).toEqual([full('01', 'timeout'), blank('live'), full('02', 'live')]);
    expect(feed.errorLog).toEqual([]);
  });

  it('wsProvider stays loading while the backend cannot be reached, logging each failed attempt', async () => {
    // Started and closed just to get a port on which nothing is listening.
    const gone = await backendOn();
    const port = gone.port;
    await gone.close();
    backends.splice(0);

    const feed = openFeed(gone.url, quickReconnects);
    // Three lines show that the client goes on trying after a failure; there may be more by the
    // time this is checked, so only the first three are compared.
    await feed.until(() => feed.developerLog.length >= 3);
    expect(feed.developerLog).not.toContain('Connected');
    expect(feed.developerLog.slice(0, 3)).toEqual(Array(3).fill('Error: websocket error'));
    expect(feed.state.value).toEqual({ kind: 'loading' });

    // A backend on the same port ends the outage, and the feed that never had a connection must
    // now pick up boards as usual.
    const backend = await backendOn(port);
    await feed.until(() => feed.developerLog.includes('Connected'));
    backend.emitBoard(board('45', 'cooldown'));
    await feed.until(() => feed.timers.delays.length === 1);
    feed.timers.advance(300);
    expect(feed.state.value).toEqual({ kind: 'data', value: full('45', 'cooldown') });
  });

  it('wsProvider logs a packet it cannot decode, reconnects and goes on', async () => {
    const backend = await backendOn();
    const feed = await connectedFeed(backend, quickReconnects);
    // JSON that breaks off in the middle, so the client's decoder fails before there is a board to
    // check.
    backend.emitRaw('2["onReceived",{"board":');
    // The second "Connected" shows that the client dropped the connection and came back by itself.
    await feed.until(() => feed.developerLog.filter((line) => line === 'Connected').length === 2);
    expect(feed.developerLog.filter((line) => line.startsWith('parse error: '))).toHaveLength(1);
    // A packet that cannot be decoded goes to the developer log, unlike a decoded board with bad
    // content, which goes to the error log.
    expect(feed.errorLog).toEqual([]);
    backend.emitBoard(board('45', 'timeout'));
    await feed.until(() => feed.timers.delays.length === 1);
    feed.timers.advance(300);
    expect(feed.records).toEqual([full('45', 'timeout')]);
  });

  // The last row has no prototype and so no `toString`; a plain `String(payload)` would throw on
  // it, yet a line must still be logged.
  it.each<[string, unknown, string]>([
    ['a text unchanged', 'xhr poll error', 'xhr poll error'],
    ['an Error in its text form', new Error('websocket error'), 'Error: websocket error'],
    ['an object in its text form', { code: 1 }, '[object Object]'],
    ['an object that cannot be turned into text', Object.create(null), '[object Object]'],
  ])(
    'wsProvider writes a connection error that is %s to the developer log',
    async (_, payload, text) => {
      const feed = await connectedFeed(await backendOn());
      // The manager's own emitter, as the client itself fires its "error" event.
      const manager = feed.socket().io as unknown as {
        emitReserved(event: string, arg: unknown): void;
      };
      manager.emitReserved('error', payload);
      // Checked without waiting, because the emitter calls its listeners before it returns.
      expect(feed.developerLog).toEqual(['Connected', text]);
      expect(feed.errorLog).toEqual([]);
    },
  );

  it('wsProvider opens one WebSocket on /socket.io/ with only EIO=4 and transport=websocket', async () => {
    // A plain HTTP server that records the upgrade request and refuses it.
    const upgrades: IncomingMessage[] = [];
    let first: () => void = () => {};
    // The executor runs at once, so `first` is the real resolver before the server can receive a
    // request.
    const requested = new Promise<void>((resolve) => (first = resolve));
    const server = createServer((_request, response) => response.writeHead(404).end());
    server.on('upgrade', (request: IncomingMessage, socket: { destroy(): void }) => {
      upgrades.push(request);
      // Ends the handshake without an answer; the request, already recorded, is all the test
      // needs.
      socket.destroy();
      first();
    });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;

    // Uses the default socket factory, so the request seen here is the one made with the app's own
    // options.
    openFeed(`http://127.0.0.1:${port}/`);
    await requested;
    const [request] = upgrades;
    // Compares the whole path and query, so an extra parameter would fail the test.
    expect(request?.url).toBe('/socket.io/?EIO=4&transport=websocket');
    expect(request?.headers.upgrade).toBe('websocket');
    // Undefined means that the client offered no WebSocket subprotocol.
    expect(request?.headers['sec-websocket-protocol']).toBeUndefined();
  });
});

describe('the feed closed with its scope', () => {
  it('disposing the scope ends the connection for good: no reconnection, no more records', async () => {
    const backend = await backendOn();
    // With the quick options a reconnection would come within milliseconds, so one that should not
    // happen has a chance to show up.
    const feed = await connectedFeed(backend, quickReconnects);
    feed.dispose();
    await feed.until(() => !feed.socket().connected);
    // The client will not try again.
    expect(feed.socket().active).toBe(false);
    // A board that a second, open feed receives does not reach the closed one.
    const other = await connectedFeed(backend);
    backend.emitBoard(board('45', 'live'));
    // Once the open feed has the board, the backend has sent it, which gives the empty lists of
    // the closed feed their meaning.
    await other.until(() => other.records.length === 1);
    expect(feed.records).toEqual([]);
    expect(feed.timers.delays).toEqual([]);
    // A second "Connected" here would mean that the closed feed had connected again.
    expect(feed.developerLog).toEqual(['Connected']);
  });
});
