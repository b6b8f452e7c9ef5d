/*
 * Exercises startBackend over real loopback connections, with plain requests, a Socket.IO client
 * and raw bytes, and compares what comes back. Tests usually get their backend from `start`, which
 * records it so that afterEach can close it; those that expect startup to fail or check the
 * shutdown itself call startBackend directly. One fixture build is written before the tests,
 * shared by them and removed at the end. Where time matters, a test passes a fixed clock or fakes
 * the timers.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { connect as connectTcp } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { expectObject, readJson } from '../src/data/json/json_reader';
import { BoardDm } from '../src/data/model/board/board';
import { startBackend, type Backend, type BackendOptions } from './backend';
import { sampleLists } from './sample_data';
import type { BoardJson, Pace } from './simulator';
import { exchange as send } from './test_support/exchange';
import {
  inlineScript,
  inlineStyle,
  writeFixtureBuild,
  type FixtureBuild,
} from './test_support/fixture_build';
import { upgradeRequest } from './test_support/tcp_client';

// The backend as it is put together: the router (router.test.ts) behind the
// test switches (test_switches.test.ts), the lists of the clock's day, the
// Socket.IO feed and the headers every answer carries.

const started: Backend[] = [];
/**
 * Clients that a test opens and wants closed for it; a client left out of this list must be closed
 * by its own test.
 */
const sockets: Socket[] = [];

/**
 * Port 0 lets the system pick a free port, so backends never compete for one. The options are
 * spread last and can override both defaults.
 */
async function start(options: BackendOptions = {}): Promise<Backend> {
  const backend = await startBackend({ host: '127.0.0.1', port: 0, ...options });
  started.push(backend);
  return backend;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands over its items, so the next test starts with none.
  // Clients go before the backends: a client that loses its server would try to reconnect.
  for (const socket of sockets.splice(0)) socket.close();
  await Promise.all(started.splice(0).map((backend) => backend.close()));
});

/**
 * Filled in by beforeAll, so usable inside a test body but not in an `it.each` table, which is
 * built earlier, while the tests are being collected.
 */
let build: FixtureBuild;
let dist: string;

beforeAll(async () => {
  build = await writeFixtureBuild();
  dist = build.dist;
});

afterAll(async () => {
  await build.remove();
});

describe('what it serves', () => {
  // The same instant goes to sampleLists here and to the backend as its clock, so the two sets of
  // lists agree on whatever day the tests run.
  const now = Date.parse('2026-12-20T09:00:00+07:00');
  // Computed at collection time because its keys name the cases of the table below.
  const expected = sampleLists(now);

  it.each(Object.keys(expected))('GET %s answers its JSON list to any origin', async (path) => {
    const backend = await start({ staticDir: dist, clock: () => now });
    const reply = await send(backend, path, { origin: 'http://phone.test' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(reply.body.toString())).toEqual(expected[path]);
    // Unpacking by hand proves that the body really was gzip: gunzipSync throws on plain JSON.
    const packed = await send(backend, path, { 'accept-encoding': 'gzip' });
    expect(JSON.parse(gunzipSync(packed.body).toString())).toEqual(expected[path]);
  });

  it('writes ids as JSON integers', async () => {
    const backend = await start({ staticDir: dist, clock: () => now });
    for (const path of Object.keys(expected)) {
      // Looks at the raw text, since JSON.parse would turn `5.0` into 5 and hide the difference.
      const text = (await send(backend, path)).body.toString();
      expect(text).toMatch(/"id":\d+[,}]/);
      // Rejects an id written as a string (`"5"`) or with a decimal point (`5.0`).
      expect(text).not.toMatch(/"id":("|\d+\.)/);
    }
  });

  it('starts without a build and answers 404 for the app, the lists still served', async () => {
    const backend = await start({ staticDir: build.missing });
    expect((await send(backend, '/')).status).toBe(404);
    expect((await send(backend, '/admin/close-time')).status).toBe(200);
  });

  it('puts the test switches in front of the router, counting with the limit it is given', async () => {
    // With room for one path, the first request takes the only place and the second path cannot be
    // counted. Asking for the second must throw, because a returned 0 would look like a true
    // count.
    const backend = await start({ staticDir: dist, countedPathsLimit: 1 });
    backend.setOverride('/admin/close-time', { status: 500, body: '[]' });
    const reply = await send(backend, '/admin/close-time');
    expect([reply.status, reply.body.toString()]).toEqual([500, '[]']);
    await send(backend, '/admin/three-d/all');
    // A request answered by an override is counted too.
    expect(backend.requestCount('/admin/close-time')).toBe(1);
    expect(() => backend.requestCount('/admin/three-d/all')).toThrow(
      /counter was full \(1 paths\)/,
    );
  });

  it('refuses a counter limit of 0', async () => {
    // The backend never comes up here, so there is nothing for afterEach to close.
    await expect(startBackend({ staticDir: dist, countedPathsLimit: 0 })).rejects.toThrow(
      RangeError,
    );
  });
});

describe('Socket.IO', () => {
  // The second row also posts under a session id, to show that the transport is refused before the
  // unknown session matters.
  it.each([
    ['a polling handshake', '/socket.io/?EIO=4&transport=polling', 'GET'],
    ['a polling post', '/socket.io/?EIO=4&transport=polling&sid=abc', 'POST'],
    ['a request naming no transport', '/socket.io/?EIO=4', 'GET'],
  ])('refuses %s: WebSocket only', async (_, path, method) => {
    const backend = await start({ staticDir: dist });
    const reply = await send(backend, path, { origin: 'http://phone.test' }, method);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body.toString())).toEqual({ code: 0, message: 'Transport unknown' });
    // Still readable by an app of another origin, so that it can tell why.
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });

  it('leaves a path that only begins like its own to the router: GET /socket.iox is a plain 404', async () => {
    const backend = await start({ staticDir: dist });
    // The plain-text body tells the router's 404 apart from the JSON errors of the feed.
    const reply = await send(backend, '/socket.iox');
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body.toString()).toBe('Not found\n');
  });

  /** The WebSocket handshake's answer: the status and the extensions agreed to. */
  function handshake(
    backend: Backend,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; extensions: string | undefined }> {
    return new Promise((resolve, reject) => {
      // Built by hand rather than with the Socket.IO client, so that the test sees the handshake's
      // own headers. `agent: false` gives it a connection of its own, and the key decodes to 16
      // bytes, as the WebSocket protocol requires. The caller's headers come last and may replace
      // these.
      const outgoing = request({
        host: '127.0.0.1',
        port: backend.port,
        path: '/socket.io/?EIO=4&transport=websocket',
        agent: false,
        headers: {
          connection: 'Upgrade',
          upgrade: 'websocket',
          'sec-websocket-version': '13',
          'sec-websocket-key': Buffer.from('0123456789abcdef').toString('base64'),
          'sec-websocket-extensions': 'permessage-deflate; client_max_window_bits',
          ...headers,
        },
      });
      // Node hands over the raw socket on a 101 and no longer manages it, so it is destroyed here;
      // left open, it would stay connected to the backend.
      outgoing.on('upgrade', (response, socket) => {
        socket.destroy();
        resolve({
          status: response.statusCode ?? 0,
          extensions: response.headers['sec-websocket-extensions'],
        });
      });
      // An ordinary response means the upgrade was refused. Rejecting with its status fails the
      // test at once instead of leaving the promise pending until the timeout.
      outgoing.on('response', (response) =>
        reject(new Error(`no upgrade: ${response.statusCode}`)),
      );
      outgoing.on('error', reject);
      outgoing.end();
    });
  }

  it('counts the feed connections it has accepted, a reconnection as one more', async () => {
    const backend = await start({ staticDir: dist });
    expect(backend.connectionCount()).toBe(0);
    // The short delays bring the client back within milliseconds; the library's defaults would
    // wait about a second.
    const socket = connect(backend.url, {
      transports: ['websocket'],
      reconnectionDelay: 10,
      reconnectionDelayMax: 20,
    });
    sockets.push(socket);
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    expect(backend.connectionCount()).toBe(1);
    // A transport close (not a server disconnect) makes the client come back.
    const back = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // The listener for the second connect is already in place, so the reconnection cannot slip by
    // unnoticed. Closing the engine drops the transport while the client still wants to be
    // connected.
    socket.io.engine.close();
    await back;
    expect(backend.connectionCount()).toBe(2);
  });

  it('takes a WebSocket from any origin', async () => {
    const backend = await start({ staticDir: dist });
    expect((await handshake(backend, { origin: 'http://phone.test' })).status).toBe(101);
  });

  // The client offers `client_max_window_bits` without a value, which leaves the server free to
  // choose one. The answer names it only in the row that sets clientWindowBits. A window of 13
  // bits is 2^13 = 8192 bytes, and `undefined` means that the answer has no extensions header.
  it.each<[string, BackendOptions, string | undefined]>([
    ['by default, with a small window', {}, 'permessage-deflate; server_max_window_bits=13'],
    ['when asked', { compression: true }, 'permessage-deflate; server_max_window_bits=13'],
    [
      'with the window it is given',
      { compression: { windowBits: 15, memLevel: 8 } },
      'permessage-deflate; server_max_window_bits=15',
    ],
    [
      "with the client's window it is given",
      { compression: { windowBits: 10, memLevel: 4, clientWindowBits: 9 } },
      'permessage-deflate; client_max_window_bits=9; server_max_window_bits=10',
    ],
    ['not when turned off', { compression: false }, undefined],
  ])('offers permessage-deflate %s', async (_, options, agreed) => {
    const backend = await start({ staticDir: dist, ...options });
    expect((await handshake(backend)).extensions).toBe(agreed);
  });

  // Each row breaks one bound and keeps the other values valid: the window at 8 and 16, the memory
  // level at 0 and 10, the client's window at 16. A failure therefore points to a single check.
  it.each([
    [{ windowBits: 8, memLevel: 4 }],
    [{ windowBits: 16, memLevel: 4 }],
    [{ windowBits: 10, memLevel: 0 }],
    [{ windowBits: 10, memLevel: 10 }],
    [{ windowBits: 10, memLevel: 4, clientWindowBits: 16 }],
  ])('refuses compression settings out of zlib range: %o', async (compression) => {
    await expect(startBackend({ staticDir: dist, compression })).rejects.toThrow(RangeError);
  });
});

/** A day short enough to watch whole: periods of 300 ms, ticks of 20 ms. */
const quickPace: Pace = {
  firstOpen: 40,
  spacing: 300,
  live: 100,
  fake: 60,
  timeout: 60,
  cooldown: 60,
  day: 2200,
  tick: 20,
};

describe('the simulator feed', () => {
  it('sends nothing with the manual feed until a test emits', async () => {
    // No feed is named, so this also pins the manual feed as the default.
    const backend = await start({ staticDir: dist });
    const socket = connect(backend.url, { transports: ['websocket'], reconnection: false });
    sockets.push(socket);
    // Collects from before the connection is up, so a board sent on connecting would show in the
    // first check below.
    const boards: unknown[] = [];
    socket.on('onReceived', (board: unknown) => boards.push(board));
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    // Whatever was sent on connection is ahead of this marker on the wire.
    const marked = new Promise<void>((resolve) => socket.once('marker', () => resolve()));
    backend.emitEvent('marker');
    await marked;
    expect(boards).toEqual([]);
    // Registered before the emit, so the board cannot arrive unheard.
    const received = new Promise<unknown>((resolve) => socket.once('onReceived', resolve));
    backend.emitBoard({ marker: 1 });
    expect(await received).toEqual({ marker: 1 });
    // The whole list is compared again to show that the one emit produced exactly one board.
    expect(boards).toEqual([{ marker: 1 }]);
  });

  it('sends the current board on connection, then the day in order, boards the app reads', async () => {
    // The simulator's timers are fake and run to the moment asked for, so
    // every phase is seen however slow the machine; the socket is real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The finally block restores the real timers even when an expectation fails; fake ones left
    // behind would stall later tests that wait on a timeout.
    try {
      // Set before the backend starts, so that anything reading the date during startup already
      // sees this instant.
      vi.setSystemTime(Date.parse('2026-12-18T03:00:00Z'));
      const backend = await start({ staticDir: dist, feed: 'simulator', pace: quickPace });
      const socket = connect(backend.url, { transports: ['websocket'], reconnection: false });
      sockets.push(socket);
      const boards: BoardJson[] = [];
      // Takes the arguments as a rest list to check that the event carries the board and nothing
      // else.
      socket.on('onReceived', (...args: unknown[]) => {
        expect(args).toHaveLength(1);
        boards.push(args[0] as BoardJson);
      });
      // The first board has to be in before the clock moves. Fake time stands still until then,
      // well short of the first opening at 40 ms, so "One closed" is certain to be seen.
      await new Promise<void>((resolve, reject) => {
        socket.once('onReceived', () => resolve());
        socket.once('connect_error', reject);
      });
      // Period Two opens at 340 ms; from 320 ms it is "closed", waiting.
      await vi.advanceTimersByTimeAsync(330);
      // Every board sent so far is ahead of this marker on the wire.
      const marked = new Promise<void>((resolve) => socket.once('marker', () => resolve()));
      // Time no longer advances by itself here, so no further board can be sent while the marker
      // travels.
      backend.emitEvent('marker');
      await marked;
      const phases: string[] = [];
      for (const board of boards) {
        const phase = `${board.period.period} ${board.period.status}`;
        // Repeated boards of one phase are folded into a single entry, so the list shows the order
        // of phases and not how many boards each had.
        if (phases.at(-1) !== phase) phases.push(phase);
        // Goes through text again because the app's reader starts from JSON text. A board that the
        // reader cannot take throws and fails the test.
        BoardDm.fromJson(expectObject(readJson(JSON.stringify(board)), 'board'));
      }
      // By quickPace the first period opens at 40 ms, turns fake at 140, timeout at 200 and
      // cooldown at 260, and ends at 320. The clock stopped at 330, inside the 20 ms wait before
      // period Two opens.
      expect(phases).toEqual([
        'One closed',
        'One live',
        'One fake',
        'One timeout',
        'One cooldown',
        'Two closed',
      ]);
      // One board a tick while live (100 ms of 20 ms ticks, the opening included),
      // one per change of status otherwise, and the one on connection.
      expect(boards.filter((board) => board.period.status === 'live').length).toBe(5);
      // By the last board period One is over and Two has not opened, so the day's statistics hold
      // One alone.
      expect(boards.at(-1)?.today.map((stat) => stat.period)).toEqual(['One']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps one timer while it runs, and none once closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      vi.setSystemTime(Date.parse('2026-12-18T03:00:00Z'));
      // Started directly because the test closes it itself, to count the timers afterwards.
      const backend = await startBackend({ feed: 'simulator', staticDir: build.missing });
      // Only timers made while the fakes are installed are counted, so the test runner's own do
      // not disturb the number.
      expect(vi.getTimerCount()).toBe(1);
      // Five minutes of fake time let the timer fire and be set again; a count above 1 would mean
      // that old timers pile up.
      await vi.advanceTimersByTimeAsync(5 * 60_000);
      expect(vi.getTimerCount()).toBe(1);
      await backend.close();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves no timer or server running once closed with a client connected', async () => {
    // This test runs on real timers, and Node lists each active one as "Timeout".
    const timers = (): number =>
      process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;
    // The test runner may have timers of its own, so the count is taken before the start and
    // compared later. At most, not equal, because one of those may run out meanwhile.
    const before = timers();
    const backend = await startBackend({ feed: 'simulator', pace: quickPace, staticDir: dist });
    const socket = connect(backend.url, { transports: ['websocket'], reconnection: false });
    // A received board shows that the client is connected and the simulator is sending, so the
    // shutdown below has real work to undo.
    await new Promise((resolve) => socket.once('onReceived', resolve));
    socket.close();
    await backend.close();
    expect(timers()).toBeLessThanOrEqual(before);
    // A refused connection proves that the port is no longer listened on.
    await expect(send(backend, '/')).rejects.toThrow(/ECONNREFUSED/);
  });

  it('refuses a pace that makes no day, leaving nothing behind', async () => {
    // A period of quickPace takes 280 ms from its opening at 40 ms, so a day of 100 ms has no room
    // for even one.
    await expect(
      startBackend({ feed: 'simulator', pace: { ...quickPace, day: 100 } }),
    ).rejects.toThrow(RangeError);
  });
});

describe('the headers of every answer', () => {
  // A CSP hash is the base64 SHA-256 of the inline element's exact text, so a single changed space
  // in it gives another hash and the browser blocks the element.
  const inlineHash = createHash('sha256').update(inlineScript).digest('base64');
  const styleHash = createHash('sha256').update(inlineStyle).digest('base64');
  // Compared as one string in the tests below, so the order of the directives counts as well as
  // their content.
  const policy = [
    "default-src 'self'",
    `script-src 'self' 'sha256-${inlineHash}'`,
    `style-src 'self' 'sha256-${styleHash}'`,
    "connect-src 'self'",
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');

  /** One request as raw bytes and the whole raw answer, for what `request` cannot send. */
  function sendRaw(backend: Backend, bytes: string): Promise<string> {
    // Resolves when the connection closes, not when an answer is complete, so it suits only
    // requests after which the server hangs up. On a connection kept alive it would wait until the
    // test times out. Latin-1 maps each byte to one character, so it does not matter where the
    // chunks are cut.
    return new Promise((resolve, reject) => {
      const socket = connectTcp(backend.port, '127.0.0.1', () => socket.write(bytes));
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  function headersOf(answer: string): { status: number; headers: Record<string, string> } {
    const [head = ''] = answer.split('\r\n\r\n');
    const [statusLine = '', ...lines] = head.split('\r\n');
    const headers = Object.fromEntries(
      lines.map((line) => {
        // Cuts at the first colon only, as a value may contain more, like `data:` in the policy.
        // Names are lowercased for lookup.
        const colon = line.indexOf(':');
        return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
      }),
    );
    // The code is the second word of the status line: "HTTP/1.1 404 Not Found" gives 404.
    return { status: Number(statusLine.split(' ')[1]), headers };
  }

  // The last column prepares the backend before the request, and does nothing except in the two
  // override rows. The long path is 4,000 × 3 = 12,000 characters, still under the 16 KB limit on
  // headers, so it reaches the router and gets 404 rather than 431.
  it.each<[string, string, string, number, (backend: Backend) => void]>([
    ['the app page', 'GET', '/', 200, () => {}],
    ['a hashed file', 'GET', '/assets/index-B15HehF0.js', 200, () => {}],
    ['a list', 'GET', '/admin/close-time', 200, () => {}],
    ['HEAD of a list', 'HEAD', '/admin/close-time', 200, () => {}],
    ['a missing file', 'GET', '/nope.html', 404, () => {}],
    ['a missing list', 'GET', '/admin/nope', 404, () => {}],
    ['a long path', 'GET', `/${'%41'.repeat(4_000)}`, 404, () => {}],
    ['POST of the page', 'POST', '/', 405, () => {}],
    ['DELETE of a list', 'DELETE', '/admin/close-time', 405, () => {}],
    ['a CORS preflight', 'OPTIONS', '/admin/close-time', 204, () => {}],
    ['a polling request', 'GET', '/socket.io/?EIO=4&transport=polling', 400, () => {}],
    [
      'an override',
      'GET',
      '/admin/close-time',
      502,
      (backend) => backend.setOverride('/admin/close-time', { status: 502, body: 'x' }),
    ],
    [
      'a redirect hop',
      'GET',
      '/admin/close-time',
      302,
      (backend) => backend.setOverride('/admin/close-time', { redirects: 1 }),
    ],
  ])(
    '%s (%s %s, %i) carries the CSP and its companions',
    async (_, method, path, status, setUp) => {
      const backend = await start({ staticDir: dist });
      setUp(backend);
      const reply = await send(backend, path, {}, method);
      expect(reply.status).toBe(status);
      expect(reply.headers['content-security-policy']).toBe(policy);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it('carries them on a 304 too', async () => {
    const backend = await start({ staticDir: dist });
    const first = await send(backend, '/');
    // Sending back the ETag of the first answer makes the second one conditional. The policy
    // matters on a 304 as well, because a browser updates its stored headers from it.
    const again = await send(backend, '/', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.headers['content-security-policy']).toBe(policy);
  });

  // Node reports malformed requests, CONNECT and upgrades through events that give a bare socket
  // and no response object. Headers set on ordinary responses do not reach these answers, so each
  // such path is tried here. The long request line has 20,000 characters against a limit of 16 ×
  // 1024 = 16,384.
  it.each<[string, number, string]>([
    ['a request line that is no HTTP', 400, 'HELLO\r\n\r\n'],
    ['headers past 16 KB', 431, `GET /${'x'.repeat(20_000)} HTTP/1.1\r\nHost: a\r\n\r\n`],
    ['a CONNECT', 405, 'CONNECT mail.invalid:25 HTTP/1.1\r\nHost: mail.invalid:25\r\n\r\n'],
    ['an upgrade on another path', 404, upgradeRequest({ target: '/chat' })],
    [
      'an upgrade on a path that only begins like the feed',
      404,
      upgradeRequest({ target: '/socket.iox/?EIO=4&transport=websocket' }),
    ],
    [
      'an upgrade of Engine.IO 3',
      400,
      upgradeRequest({ target: '/socket.io/?EIO=3&transport=websocket' }),
    ],
    [
      'an upgrade naming no Engine.IO version',
      400,
      upgradeRequest({ target: '/socket.io/?transport=websocket' }),
    ],
    // Refused by the WebSocket library and Socket.IO themselves:
    ['an upgrade with a bad key', 400, upgradeRequest({ key: 'short' })],
    ['an upgrade of another WebSocket version', 400, upgradeRequest({ version: '12' })],
    [
      'an upgrade of a session it does not know',
      400,
      upgradeRequest({ target: '/socket.io/?EIO=4&transport=websocket&sid=nope' }),
    ],
    [
      'an upgrade naming long-polling',
      400,
      upgradeRequest({ target: '/socket.io/?EIO=4&transport=polling' }),
    ],
    ['an upgrade that is a POST', 400, upgradeRequest({ method: 'POST' })],
  ])('%s gets a plain %i that carries them too', async (_, status, bytes) => {
    const backend = await start({ staticDir: dist });
    const answer = headersOf(await sendRaw(backend, bytes));
    expect(answer.status).toBe(status);
    expect(answer.headers['content-security-policy']).toBe(policy);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  it('hashes no script when the build has no page', async () => {
    const backend = await start({ staticDir: build.missing });
    const reply = await send(backend, '/admin/close-time');
    // The semicolon right after 'self' shows that no hash follows it.
    expect(reply.headers['content-security-policy']).toContain("script-src 'self';");
  });

  // The path of the base URL is dropped, since the policy names origins, and each origin appears
  // twice: http pairs with ws, https with wss for the feed.
  it.each([
    ['http://10.0.0.7:8080/', "connect-src 'self' http://10.0.0.7:8080 ws://10.0.0.7:8080;"],
    [
      'https://api.zelmar.test/v1/',
      "connect-src 'self' https://api.zelmar.test wss://api.zelmar.test;",
    ],
  ])('lets the page connect to a base URL of another origin, %s', async (appBaseUrl, part) => {
    const backend = await start({ staticDir: dist, appBaseUrl });
    expect((await send(backend, '/')).headers['content-security-policy']).toContain(part);
  });

  // The first does not parse as a URL at all; the second does, but its scheme is neither http nor
  // https.
  it.each([['not a url'], ['ftp://files.zelmar.test/']])(
    'refuses to start with a base URL of %s',
    async (appBaseUrl) => {
      await expect(startBackend({ staticDir: dist, appBaseUrl })).rejects.toThrow(TypeError);
    },
  );
});

describe('request bodies', () => {
  // Far more than the kernel's buffers on both sides hold, so a client that
  // gets to write all of it was read to the end.
  const bodyBytes = 64 * 1024 * 1024;

  /**
   * Sends `head` and then a body of `bodyBytes` as fast as the connection
   * takes it; the answer, and whether the server closed the connection
   * before all of the body was written.
   */
  function sendWithBody(
    backend: Backend,
    head: string,
  ): Promise<{ answer: string; cutOff: boolean }> {
    // Never rejects: being cut off is the outcome under test, so the promise settles on close,
    // whatever ended the connection.
    return new Promise((resolve) => {
      const socket = connectTcp(backend.port, '127.0.0.1');
      let answer = '';
      let written = 0;
      let closed = false;
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      // Writing to a connection that the server has closed raises an error such as a reset.
      // Without a listener Node would throw it and end the test; the close event that follows does
      // the reporting.
      socket.on('error', () => {});
      socket.once('close', () => {
        closed = true;
        // `written` counts what was handed to the socket, including bytes still buffered, so it
        // can run slightly ahead of what the server took.
        resolve({ answer, cutOff: written < bodyBytes });
      });
      socket.once('connect', async () => {
        socket.write(head);
        // 64 KiB at a time, so the full body takes 1024 writes.
        const chunk = Buffer.alloc(64 * 1024, 0x61);
        while (written < bodyBytes && !closed) {
          written += chunk.length;
          // A false return means that the socket's buffer is full. Waiting keeps the whole body
          // from queueing in memory, which would make `written` reach the end even if the server
          // read nothing. Close ends the wait too, because drain never comes once the connection
          // is gone.
          if (!socket.write(chunk)) {
            await new Promise((next) => {
              socket.once('drain', next);
              socket.once('close', next);
            });
          }
        }
        // All of it went out: the server kept reading. Close from here.
        if (!closed) socket.end();
      });
    });
  }

  it.each([
    ['a GET of a list', 'GET /admin/close-time', 200],
    ['a GET of the page', 'GET /', 200],
    ['a POST, refused', 'POST /admin/close-time', 405],
  ])(
    '%s with a body is answered without the body being read, and closed',
    async (_, line, status) => {
      const backend = await start({ staticDir: dist });
      // Content-Length announces the same size that sendWithBody writes, so the request stays
      // unfinished when the server cuts it off.
      const { answer, cutOff } = await sendWithBody(
        backend,
        `${line} HTTP/1.1\r\nHost: a\r\nContent-Length: ${bodyBytes}\r\n\r\n`,
      );
      expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(answer).toMatch(/\r\nconnection: close\r\n/i);
      expect(cutOff).toBe(true);
    },
  );

  it('a chunked body is not read either', async () => {
    const backend = await start({ staticDir: dist });
    // The head ends with a chunk size in hex, 4000000 for 64 MiB, so the bytes that follow count
    // as one huge chunk.
    const { answer, cutOff } = await sendWithBody(
      backend,
      `GET /admin/close-time HTTP/1.1\r\nHost: a\r\nTransfer-Encoding: chunked\r\n\r\n${bodyBytes.toString(16)}\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(cutOff).toBe(true);
  });

  it('a request that asks whether to send its body is answered at once, without an invitation', async () => {
    const backend = await start({ staticDir: dist });
    const { answer, cutOff } = await sendWithBody(
      backend,
      `GET /admin/close-time HTTP/1.1\r\nHost: a\r\nContent-Length: ${bodyBytes}\r\nExpect: 100-continue\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    // A "100 Continue" would invite the client to send the body. This client sends it anyway, so
    // the cut-off check still applies.
    expect(answer).not.toContain('100 Continue');
    expect(cutOff).toBe(true);
  });

  it('a GET without a body keeps its connection for the next request', async () => {
    const backend = await start({ staticDir: dist });
    // The counterpart of the cases above: closing is tied to a body being sent, so an ordinary
    // request can go on reusing its connection.
    const reply = await send(backend, '/admin/close-time', { connection: 'keep-alive' });
    expect(reply.headers.connection).toBe('keep-alive');
  });
});
