/*
 * Runs the real client over real HTTP, mostly against the demo backend, whose list paths can be
 * made to answer with chosen bytes, statuses or redirects. A table of rows is crossed with the
 * three lists; each case sets an override, makes one call, and compares the records or the error
 * as well as the number of requests the backend saw. Two further tests use small servers of their
 * own for bodies that never end or announce a huge length.
 */
import { createServer as createHttpServer } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Backend, type ListOverride } from '../../../server/backend';
import type { Pace } from '../../platform/slice_pace';
import { ApiService } from './api_service';
import { listBodyLimit } from './input_limits';
import { TooLargeError } from './too_large_error';

/**
 * One backend serves the whole file, so overrides and request counts carry over from test to test:
 * the overrides are cleared before each one, and counts are compared as differences.
 */
let backend: Backend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so that parallel runs do not collide.
  backend = await startBackend({ port: 0 });
});

afterAll(async () => {
  await backend.close();
});

/**
 * The backend matches on the URL's path, hence the leading slash; the same paths in `lists` go
 * without it, because the base URL ends in one.
 */
const paths = ['/admin/close-time', '/admin/twod/one-month-history', '/admin/three-d/all'];

beforeEach(() => {
  for (const path of paths) backend.setOverride(path, null);
});

/** A port that was just open on loopback and is now closed, so connecting is refused. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  // The port is returned only after the server has closed; before that a connection could still
  // succeed.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return address.port;
}

type ListName = 'close' | 'twod' | 'threed';

interface List {
  readonly path: string;
  readonly get: (service: ApiService) => Promise<readonly object[]>;
  /** One valid element, as the wire carries it. */
  readonly element: string;
  /** That element as the records' fields. */
  readonly record: object;
}

const lists: Record<ListName, List> = {
  close: {
    path: 'admin/close-time',
    // Called through the service rather than passed as a bare method, so that `this` stays bound.
    get: (service) => service.getCloseTimes(),
    element: '{"id":1,"date":"2024-01-01","description":"New Year\'s Day"}',
    record: { id: 1, date: '2024-01-01', description: "New Year's Day" },
  },
  twod: {
    path: 'admin/twod/one-month-history',
    get: (service) => service.getOneMonthHistory(),
    element:
      '{"date":"2024-03-01","games":[{"id":5,"luckyNumber":"42","set":"1,400.12","value":"40,123.45","period":"One","createdAt":"2024-03-01T04:30:00Z"},{}]}',
    record: {
      date: '2024-03-01',
      games: [
        {
          id: 5,
          luckyNumber: '42',
          set: '1,400.12',
          value: '40,123.45',
          period: 'One',
          createdAt: '2024-03-01T04:30:00Z',
        },
        {
          id: undefined,
          luckyNumber: undefined,
          set: undefined,
          value: undefined,
          period: undefined,
          createdAt: undefined,
        },
      ],
    },
  },
  threed: {
    path: 'admin/three-d/all',
    get: (service) => service.getAllThreeDHistory(),
    element: '{"id":3,"luckyNumber":"907","createdAt":"2024-03-16T07:00:00.000Z"}',
    record: { id: 3, luckyNumber: '907', createdAt: '2024-03-16T07:00:00.000Z' },
  },
};

/** Records as plain field maps, games included, for deep comparison. */
function fields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fields);
  if (typeof value === 'object' && value !== null) {
    // An optional field that a record holds as undefined stays in the map as undefined; `toEqual`
    // treats it like a missing one.
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, fields(inner)]));
  }
  return value;
}

/**
 * `never[]` as parameters lets any error constructor fit, whatever arguments it takes.
 */
type ErrorType = abstract new (...args: never[]) => Error;

/** What an error's cause must be: its type, and its system error code where it has one. */
interface Cause {
  readonly type: ErrorType;
  readonly code?: string;
}

/**
 * Data as records' fields; the real list as served; an error of ours, by its
 * type and exact message; or the platform's error (fetch, URL), by its type
 * alone, as its wording changes with the platform and its version. Either
 * may name its cause.
 */
type Outcome =
  | { data: object[] }
  | { real: true }
  | { error: Error; cause?: Cause }
  | { failure: ErrorType; cause?: Cause };

interface Row {
  readonly name: string;
  /** The lists the row applies to; all three when absent. */
  readonly only?: readonly ListName[];
  /** What the list's path answers, built from the list's valid element. */
  readonly answer?: (list: List) => ListOverride;
  /** The base URL the client is made with; the backend's own when absent. */
  readonly base?: () => Promise<string>;
  /**
   * A function of the list, since one row runs on several lists and the expected record differs
   * between them.
   */
  readonly outcome: (list: List) => Outcome;
  /** Requests the backend sees for the path; one when absent. */
  readonly requests?: number;
}

const json = (body: string, status = 200): ListOverride => ({ body, status });
/** `inner` nested 20,000 levels deep between `open` and `close`. */
const deep = (open: string, inner: string, close: string) =>
  `${open.repeat(20_000)}${inner}${close.repeat(20_000)}`;
/**
 * `id` is raw JSON text, so `7.0` and `"7"` arrive exactly as written. Only the first match is
 * replaced, and only when the present id is a number.
 */
const withId = (element: string, id: string) => element.replace(/"id":\d+/, `"id":${id}`);
/** A list of one element, padded with blanks to exactly `size` bytes. */
const padded = (element: string, size: number) => {
  // Measured as bytes, since the limit is in bytes. Blanks after the closing bracket are legal
  // JSON, so the padding changes the size but not the data. `size` must not be below the text's
  // own length, as `Buffer.alloc` throws on a negative size.
  const text = Buffer.from(`[${element}]`);
  return Buffer.concat([text, Buffer.alloc(size - text.length, ' ')]);
};
/**
 * Long runs of blanks shrink to very little, so the transferred body stays far below the limit and
 * only the inflated size can reach it.
 */
const gzipped = (body: Buffer): ListOverride => ({
  body: gzipSync(body),
  headers: { 'content-encoding': 'gzip' },
});
/**
 * Serves only for its type and message; the error that the client throws is another instance.
 */
const tooLarge = new TooLargeError('the list', listBodyLimit);

const rows: Row[] = [
  {
    name: 'connection refused fails with the transport error',
    // Asked for when the case runs, not when the table is built, which leaves little time for
    // something else to take the port.
    base: async () => `http://127.0.0.1:${await closedPort()}/`,
    // Node's `fetch` wraps the system error: the outer one is a TypeError, and the code sits on
    // its cause.
    outcome: () => ({ failure: TypeError, cause: { type: Error, code: 'ECONNREFUSED' } }),
    requests: 0,
  },
  {
    name: 'a base URL without its closing "/" fails, as no "/" is inserted',
    // Without the slash the path runs into the port, as in `8080admin`, which is no valid URL, so
    // the call fails before any request goes out.
    base: async () => backend.url.slice(0, -1),
    outcome: () => ({ failure: TypeError }),
    requests: 0,
  },
  {
    name: 'the real list is read whole',
    outcome: () => ({ real: true }),
  },
  {
    name: 'status 500 with a valid array gives the data',
    // The client goes by the body and not by the status: a valid array counts even with a 500.
    answer: (list) => json(`[${list.element}]`, 500),
    outcome: (list) => ({ data: [list.record] }),
  },
  {
    name: 'status 500 with an empty array gives an empty list',
    answer: () => json('[]', 500),
    outcome: () => ({ data: [] }),
  },
  {
    name: 'an empty array gives an empty list',
    answer: () => json('[]'),
    outcome: () => ({ data: [] }),
  },
  {
    name: 'a text/plain content type is not looked at',
    answer: (list) => ({
      body: ` [${list.element}, ${list.element}]\n`,
      contentType: 'text/plain',
    }),
    outcome: (list) => ({ data: [list.record, list.record] }),
  },
  {
    name: 'a charset named in the content type is not looked at',
    answer: (list) => ({
      body: `[${list.element}]`,
      contentType: 'application/json; charset=iso-8859-1',
    }),
    outcome: (list) => ({ data: [list.record] }),
  },
  {
    name: 'a key nobody reads, nested 20,000 deep, is read past',
    // A string pattern replaces just the first match, so the deep value becomes the first key of
    // the outermost object and the rest of the element stays valid.
    answer: (list) => json(`[${list.element.replace('{', `{"extra":${deep('[', '12.0', ']')},`)}]`),
    outcome: (list) => ({ data: [list.record] }),
  },
  {
    name: 'an element nested 20,000 deep fails on its type, not on the stack',
    // The outermost object has only the key `a`, so the first required field is reported as null:
    // `date` for the 2D history, `id` for the other two lists.
    answer: () => json(`[${deep('{"a":', '1', '}')}]`),
    outcome: (list) => ({
      error: new TypeError(
        list.path === 'admin/twod/one-month-history'
          ? '[0].date: expected string, found null'
          : '[0].id: expected integer, found null',
      ),
    }),
  },
  {
    name: 'an HTML error page fails with a JSON syntax error',
    answer: () => ({
      status: 502,
      body: '<!doctype html><h1>Bad Gateway</h1>',
      contentType: 'text/html',
    }),
    outcome: () => ({ error: new SyntaxError("JSON value expected but got '<' at position 0") }),
  },
  {
    name: 'bytes that are not UTF-8 fail in the decoder',
    // 0xC3 opens a two-byte UTF-8 sequence, and 0x28 cannot continue one. The bytes around them
    // form a complete JSON array, so only the decoding can fail.
    answer: (list) => ({
      body: Buffer.concat([
        Buffer.from(`[${list.element},"`),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('"]'),
      ]),
    }),
    outcome: () => ({ error: new TypeError('Not valid UTF-8 text'), cause: { type: TypeError } }),
  },
  {
    name: 'a top-level object holding the array fails',
    answer: (list) => json(`{"data":[${list.element}]}`),
    outcome: () => ({ error: new TypeError('top level: expected array, found object') }),
  },
  {
    name: 'an element that is not an object fails the whole list',
    answer: (list) => json(`[${list.element},7]`),
    outcome: () => ({ error: new TypeError('[1]: expected object, found integer 7') }),
  },
  {
    name: 'the first misfit in array order is the error',
    only: ['close', 'threed'],
    // Both elements are wrong, the second by its very type; the error has to name index 0.
    answer: (list) => json(`[${withId(list.element, '"7"')},[]]`),
    outcome: () => ({ error: new TypeError('[0].id: expected integer, found string "7"') }),
  },
  {
    name: 'an "id" of 7.0 fails the whole list',
    only: ['close', 'threed'],
    // `JSON.parse` would turn 7.0 into 7 and hide the difference, so this holds only while the
    // reader looks at how the number is written.
    answer: (list) => json(`[${list.element},${withId(list.element, '7.0')}]`),
    outcome: () => ({ error: new TypeError('[1].id: expected integer, found number 7.0') }),
  },
  {
    name: 'an "id" of "7" fails the whole list',
    only: ['close', 'threed'],
    answer: (list) => json(`[${list.element},${withId(list.element, '"7"')}]`),
    outcome: () => ({ error: new TypeError('[1].id: expected integer, found string "7"') }),
  },
  {
    name: 'an "id" of 7.0 in a game fails the whole list',
    only: ['twod'],
    answer: (list) => json(`[${list.element},{"date":"d","games":[{"id":7.0}]}]`),
    outcome: () => ({
      error: new TypeError('[1].games[0].id: expected integer, found number 7.0'),
    }),
  },
  {
    name: 'an "id" of "7" in a game fails the whole list',
    only: ['twod'],
    // The empty first game passes, since a game's fields are all optional, so the error has to
    // point at the second one, `games[1]`.
    answer: (list) => json(`[${list.element},{"date":"d","games":[{},{"id":"7"}]}]`),
    outcome: () => ({
      error: new TypeError('[1].games[1].id: expected integer, found string "7"'),
    }),
  },
  {
    name: '"set" as a number fails the whole list',
    only: ['twod'],
    answer: (list) => json(`[${list.element},{"date":"d","games":[{"set":1400.12}]}]`),
    outcome: () => ({
      error: new TypeError('[1].games[0].set: expected string, found number 1400.12'),
    }),
  },
  {
    name: 'a day with no games is a day',
    only: ['twod'],
    answer: (list) => json(`[{"date":"2024-03-02","games":[]},${list.element}]`),
    outcome: (list) => ({ data: [{ date: '2024-03-02', games: [] }, list.record] }),
  },
  {
    name: 'a required "date" left out fails the whole list',
    only: ['close', 'twod'],
    // The pattern also takes the comma after the date, so what remains is valid JSON and the
    // failure comes from the missing field. A missing field is reported like a null one.
    answer: (list) => json(`[${list.element},${list.element.replace(/"date":"[^"]*",?/, '')}]`),
    outcome: () => ({ error: new TypeError('[1].date: expected string, found null') }),
  },
  {
    name: 'a required "description" null fails the whole list',
    only: ['close'],
    answer: () => json('[{"id":1,"date":"2024-01-01","description":null}]'),
    outcome: () => ({ error: new TypeError('[0].description: expected string, found null') }),
  },
  {
    name: 'a required "games" null fails the whole list',
    only: ['twod'],
    answer: () => json('[{"date":"2024-03-01","games":null}]'),
    outcome: () => ({ error: new TypeError('[0].games: expected array, found null') }),
  },
  {
    name: 'a required "createdAt" left out fails the whole list',
    only: ['threed'],
    answer: (list) => json(`[${list.element},{"id":1,"luckyNumber":"123"}]`),
    outcome: () => ({ error: new TypeError('[1].createdAt: expected string, found null') }),
  },
  {
    name: 'a 3D result without "luckyNumber" is a result',
    only: ['threed'],
    answer: () => json('[{"id":1,"createdAt":"2024-03-02"}]'),
    outcome: () => ({ data: [{ id: 1, luckyNumber: undefined, createdAt: '2024-03-02' }] }),
  },
  {
    name: 'a body of exactly 16 MB is read',
    // The limit itself is still allowed; the next row adds one byte and fails.
    answer: (list) => ({ body: padded(list.element, listBodyLimit) }),
    outcome: (list) => ({ data: [list.record] }),
  },
  {
    name: 'a body one byte past 16 MB fails as too large',
    answer: (list) => ({ body: padded(list.element, listBodyLimit + 1) }),
    outcome: () => ({ error: tooLarge }),
  },
  {
    name: 'a gzip body that inflates to exactly 16 MB is read',
    answer: (list) => gzipped(padded(list.element, listBodyLimit)),
    outcome: (list) => ({ data: [list.record] }),
  },
  {
    name: 'a gzip body that inflates to one byte past 16 MB fails as too large',
    // The compressed length says nothing about this excess, so the client has to count the bytes
    // after inflating.
    answer: (list) => gzipped(padded(list.element, listBodyLimit + 1)),
    outcome: () => ({ error: tooLarge }),
  },
  {
    name: 'a few redirects are followed to the list',
    // The plain path, `?hop=1` and `?hop=2` each redirect, and `?hop=3` gives the list: four
    // requests, all counted under the same path, since the query is not part of it.
    answer: () => ({ redirects: 3 }),
    outcome: () => ({ real: true }),
    requests: 4,
  },
  {
    name: '20 redirects, the most a browser follows, reach the list',
    answer: () => ({ redirects: 20 }),
    outcome: () => ({ real: true }),
    requests: 21,
  },
  {
    name: 'more than 20 redirects fail',
    // The first request and 20 followed hops make 21 requests. The last of them answers with one
    // more redirect, which `fetch` refuses to follow.
    answer: () => ({ redirects: 21 }),
    outcome: () => ({ failure: TypeError, cause: { type: Error } }),
    requests: 21,
  },
];

/**
 * One case per row and list. The name is copied to `case` so that the test title can show it.
 */
const cases = rows.flatMap((row) =>
  (row.only ?? (Object.keys(lists) as ListName[])).map((list) => ({ list, case: row.name, row })),
);

/** The list as the backend really serves it, read past our client. */
async function servedList(path: string): Promise<unknown> {
  const response = await fetch(backend.url + path);
  return JSON.parse(await response.text());
}

describe('ApiService against the demo backend', () => {
  it.each(cases)('ApiService on the $list list: $case', async ({ list: name, row }) => {
    const list = lists[name];
    const path = `/${list.path}`;
    const outcome = row.outcome(list);
    // Fetched before the override is set and before the count is read: the answer is then the real
    // list, and this extra request does not count against the client.
    const served = 'real' in outcome ? await servedList(list.path) : undefined;
    if (row.answer) backend.setOverride(path, row.answer(list));
    const service = new ApiService(row.base ? await row.base() : backend.url);
    const before = backend.requestCount(path);

    const result = list.get(service);
    if ('error' in outcome || 'failure' in outcome) {
      // A call that succeeds gives undefined here, so the type check below fails instead of the
      // test passing without an error.
      const error: unknown = await result.then(
        () => undefined,
        (reason: unknown) => reason,
      );
      if ('error' in outcome) {
        expect(error).toBeInstanceOf(outcome.error.constructor);
        expect((error as Error).message).toBe(outcome.error.message);
      } else {
        expect(error).toBeInstanceOf(outcome.failure);
      }
      if (outcome.cause !== undefined) {
        const cause = (error as Error).cause;
        expect(cause).toBeInstanceOf(outcome.cause.type);
        if (outcome.cause.code !== undefined) {
          // `code` is not part of the `Error` type, so it is matched as a property.
          expect(cause).toMatchObject({ code: outcome.cause.code });
        }
      }
    } else {
      const records = fields(await result);
      if ('real' in outcome) {
        // Two empty lists would be equal too, and the comparison would prove nothing.
        expect((served as unknown[]).length).toBeGreaterThan(0);
        expect(records).toEqual(served);
      } else {
        expect(records).toEqual(outcome.data);
      }
    }
    // Checked after failures as well, so a silent retry would show up, as would a request sent
    // where none is expected.
    expect(backend.requestCount(path) - before).toBe(row.requests ?? 1);
  });

  it.each(Object.keys(lists) as ListName[])(
    'ApiService makes one request per call on the %s list',
    async (name) => {
      const list = lists[name];
      const service = new ApiService(backend.url);
      const before = backend.requestCount(`/${list.path}`);
      await list.get(service);
      // The second call starts after the first has finished, so a kept result would show as a
      // difference of 1.
      await list.get(service);
      expect(backend.requestCount(`/${list.path}`) - before).toBe(2);
    },
  );

  it('ApiService reads a long list the same when it lets the page answer at every chance', async () => {
    const list = lists.threed;
    const count = 20_000;
    // The ids run from 0 to 19,999, so an element lost, repeated or out of place at a pause would
    // break the comparison.
    const elements = Array.from({ length: count }, (_, i) => withId(list.element, String(i)));
    backend.setOverride(`/${list.path}`, { body: `[${elements.join(',')}]` });
    let pauses = 0;
    // Says at every check that the slice is over, which makes the reader pause as often as it can.
    const everyChance = (): Pace => ({
      sliceOver: () => true,
      pause: async () => {
        pauses++;
      },
    });
    const sliced = fields(await list.get(new ApiService(backend.url, undefined, everyChance)));
    // `never` is declared further down, which works because this line runs only after the whole
    // module has been evaluated.
    const whole = fields(await list.get(new ApiService(backend.url, undefined, () => never)));
    // Shows that the reading really was interrupted, more than once; otherwise both runs would
    // have taken the same route.
    expect(pauses).toBeGreaterThan(1);
    expect(sliced).toEqual(whole);
    expect((whole as unknown[])[count - 1]).toEqual({ ...list.record, id: count - 1 });
  });
});

// A pace whose slices never end.
const never: Pace = { sliceOver: () => false, pause: () => Promise.resolve() };

describe('ApiService against a backend that never ends its list, or says it is endless', () => {
  it('ApiService gives up past 16 MB and closes the connection', async () => {
    let sent = 0;
    let closed!: () => void;
    // A promise's executor runs at once, so `closed` is set before the server can use it.
    const clientLeft = new Promise<void>((resolve) => (closed = resolve));
    const server = createHttpServer((request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      const chunk = Buffer.alloc(64 * 1024, ' ');
      const more = () => {
        // Writes until the buffer is full and `write` returns false, then goes on at the next
        // `drain`. The loop ends for good once the client's leaving has destroyed the response.
        while (!response.destroyed) {
          sent += chunk.length;
          if (!response.write(chunk)) return;
        }
      };
      response.write('[');
      response.on('drain', more);
      // The response is never ended by the server, so it closes only when the connection does.
      response.on('close', closed);
      more();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const error: unknown = await new ApiService(`http://127.0.0.1:${port}/`)
        .getAllThreeDHistory()
        .then(
          () => undefined,
          (reason: unknown) => reason,
        );
      expect(error).toBeInstanceOf(TooLargeError);
      expect(String(error)).toBe('the list is larger than 16 MB');
      // Waits for the connection to close: a client that threw the error but kept the download
      // open would hang here until the test times out.
      await clientLeft;
      // It stopped sending soon after the limit, bounded by what was on its way.
      expect(sent).toBeGreaterThan(listBodyLimit);
      // `sent` counts what was handed to the socket, including chunks still in buffers, so it may
      // pass the limit by some margin but has to stay below twice its size.
      expect(sent).toBeLessThan(listBodyLimit * 2);
    } finally {
      // Runs even when an assertion fails. `close` calls back only once no connection is left, so
      // any that remain are cut first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('ApiService refuses a body that says it is past 16 MB before reading any of it', async () => {
    let closed!: () => void;
    const clientLeft = new Promise<void>((resolve) => (closed = resolve));
    // Says a gibibyte is coming, sends one byte of it and waits: a client that
    // read on before refusing would wait here until the test's time is up.
    const server = createHttpServer((request, response) => {
      response.writeHead(200, {
        'content-type': 'application/json',
        'content-length': String(2 ** 30),
      });
      // Sends the headers along with one byte; the response is left open on purpose, so the client
      // can only go by the announced length.
      response.write('[');
      response.on('close', closed);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const error: unknown = await new ApiService(`http://127.0.0.1:${port}/`).getCloseTimes().then(
        () => undefined,
        (reason: unknown) => reason,
      );
      expect(error).toBeInstanceOf(TooLargeError);
      // The same message as when the limit is passed while reading, so callers need not tell the
      // two cases apart.
      expect(String(error)).toBe('the list is larger than 16 MB');
      // Refusing must also drop the connection, not just leave the body unread.
      await clientLeft;
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
