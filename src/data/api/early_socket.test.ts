/*
 * Runs `startEarlySocket` and `takeEarlySocket` against a fake page, with no network. The first
 * puts a record holding a `FakeSocket` on the page object, the second takes it off again, and the
 * tests play the browser in between by setting `readyState` and dispatching events by hand. The
 * list of sockets made is static and shared; `pageAt` empties it, so a test looks only at sockets
 * opened since its latest page.
 */
import { describe, expect, it } from 'vitest';
import { startEarlySocket, takeEarlySocket } from './early_socket';

/**
 * Must match what `startEarlySocket` builds from the default origin of `started`, because
 * `takeEarlySocket` compares addresses as exact strings: another port in one place alone turns
 * every hand-over into a refusal.
 */
const feedUrl = 'ws://127.0.0.1:8080/socket.io/?EIO=4&transport=websocket';

/** Enough of a browser WebSocket: events, a state, a close. */
class FakeSocket extends EventTarget {
  static made: FakeSocket[] = [];
  /**
   * CONNECTING. Dispatching "open" or "close" does not move it, so a test that needs another state
   * sets it as well.
   */
  readyState = 0;
  closes = 0;
  constructor(readonly url: string) {
    super();
    FakeSocket.made.push(this);
  }
  close(): void {
    // Goes straight to CLOSED (3) and dispatches no "close" event; the tests read only the count.
    this.closes += 1;
    this.readyState = 3;
  }
}

/** A page as the early socket sees it: its origin and its WebSocket. */
function pageAt(origin: string, WebSocket: unknown = FakeSocket) {
  FakeSocket.made = [];
  return { location: { origin }, WebSocket } as unknown as Window & typeof globalThis;
}

function started(origin = 'http://127.0.0.1:8080', base: string | null = null) {
  const win = pageAt(origin);
  startEarlySocket(win, base);
  const socket = FakeSocket.made[0];
  // `startEarlySocket` swallows its errors, so a failed start shows up only as an empty list.
  if (socket === undefined) throw new Error('no socket opened');
  return { win, socket };
}

/** What the socket's own handlers receive, in order, once it has been taken. */
function heard(socket: EventTarget): string[] {
  const seen: string[] = [];
  for (const type of ['open', 'message', 'error', 'close']) {
    socket.addEventListener(type, (event) =>
      seen.push(event instanceof MessageEvent ? `${type} ${String(event.data)}` : type),
    );
  }
  return seen;
}

describe('startEarlySocket', () => {
  // An undefined last column means no socket at all. The `file:` URL has the origin "null", which
  // fails the http test; "not a url" makes `new URL` throw, which is caught.
  it.each<[string, string, string | null, string | undefined]>([
    ['the page own origin', 'http://127.0.0.1:8080', null, feedUrl],
    [
      'a default port',
      'http://localhost',
      null,
      'ws://localhost/socket.io/?EIO=4&transport=websocket',
    ],
    [
      'a base URL of another, secure origin (its path is no part of the address)',
      'http://127.0.0.1:8080',
      'https://api.zelmar.test/v1/',
      'wss://api.zelmar.test/socket.io/?EIO=4&transport=websocket',
    ],
    [
      'an IPv6 origin',
      'http://[::1]:9000',
      null,
      'ws://[::1]:9000/socket.io/?EIO=4&transport=websocket',
    ],
    ['a base URL that is not http', 'http://127.0.0.1:8080', 'file:///app/', undefined],
    ['a base URL that is no URL', 'http://127.0.0.1:8080', 'not a url', undefined],
  ])('startEarlySocket for %s opens %s', (_, origin, base, url) => {
    const win = pageAt(origin);
    startEarlySocket(win, base);
    expect(FakeSocket.made.map((socket) => socket.url)).toEqual(url === undefined ? [] : [url]);
    expect(win.earlySocket?.url).toBe(url);
  });

  it('startEarlySocket never throws: a page whose WebSocket refuses gets no early socket', () => {
    // A plain function, since `new` on an arrow function would throw its own TypeError before this
    // body ran.
    const win = pageAt('http://127.0.0.1:8080', function refusing() {
      throw new Error('blocked by the page policy');
    });
    expect(() => startEarlySocket(win, null)).not.toThrow();
    expect(win.earlySocket).toBeUndefined();
  });
});

describe('takeEarlySocket', () => {
  it('takeEarlySocket hands over a good socket once, and its events so far follow after the caller has listened', async () => {
    const { win, socket } = started();
    socket.readyState = 1;
    socket.dispatchEvent(new Event('open'));
    socket.dispatchEvent(new MessageEvent('message', { data: '0{"sid":"a"}' }));

    expect(takeEarlySocket(feedUrl, win)).toBe(socket);
    const seen = heard(socket);
    expect(seen).toEqual([]);
    // The replay was queued as a microtask before this await, so it has run by the time the test
    // resumes.
    await Promise.resolve();
    expect(seen).toEqual(['open', 'message 0{"sid":"a"}']);

    // From now on its events are its taker's alone: nothing is kept for a second replay.
    socket.dispatchEvent(new MessageEvent('message', { data: '40' }));
    expect(win.earlySocket).toBeUndefined();
    expect(takeEarlySocket(feedUrl, win)).toBeUndefined();
    await Promise.resolve();
    expect(seen).toEqual(['open', 'message 0{"sid":"a"}', 'message 40']);
    // The second take found no record and so left the socket, now in use, open.
    expect(socket.closes).toBe(0);
  });

  it('takeEarlySocket hands over a socket still connecting, with nothing to replay', async () => {
    const { win, socket } = started();
    expect(takeEarlySocket(feedUrl, win)).toBe(socket);
    const seen = heard(socket);
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  // The last column counts `close` calls: 1 while `readyState` is still 0, as after a bare "error"
  // event, and 0 once it is 2 or 3.
  it.each<[string, (socket: FakeSocket) => void, string, number]>([
    [
      'opened to another address',
      () => {},
      'ws://127.0.0.1:9999/socket.io/?EIO=4&transport=websocket',
      1,
    ],
    ['that has failed', (s) => s.dispatchEvent(new Event('error')), feedUrl, 1],
    [
      'that has closed',
      (s) => {
        s.readyState = 3;
        s.dispatchEvent(new Event('close'));
      },
      feedUrl,
      0,
    ],
    [
      'that is closing',
      (s) => {
        // No event is kept here, so the state alone must cause the refusal.
        s.readyState = 2;
      },
      feedUrl,
      0,
    ],
  ])(
    'takeEarlySocket refuses a socket %s, and closes it if it is still open',
    (_, happen, url, closes) => {
      const { win, socket } = started();
      happen(socket);
      expect(takeEarlySocket(url, win)).toBeUndefined();
      expect(socket.closes).toBe(closes);
      expect(win.earlySocket).toBeUndefined();
    },
  );

  it('takeEarlySocket finds nothing on a page without an early socket, or outside a page', () => {
    expect(takeEarlySocket(feedUrl, pageAt('http://127.0.0.1:8080'))).toBeUndefined();
    expect(takeEarlySocket(feedUrl, undefined)).toBeUndefined();
  });
});
