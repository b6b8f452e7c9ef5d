/*
 * Exercises the test switches over real HTTP: overrides that replace a list's answer with given
 * bytes or a redirect chain, and the counts of requests per path. Each test calls `start` for a
 * server and switches of its own, sets overrides on the switches, sends raw requests and compares
 * the replies and counts. Nothing carries over between tests, because overrides and counts belong
 * to the switches made in `start`, and the servers collected in `servers` are closed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { routeRequests, withRequestTarget } from './router';
import { sampleLists } from './sample_data';
import { servedLists } from './served_lists';
import { testSwitches, type ListOverride, type TestSwitches } from './test_switches';
import { exchange as send } from './test_support/exchange';
import { listenOnLoopback, type LoopbackServer } from './test_support/loopback_server';

// The switches around the real router (the lists, no build), on a loopback
// server of each test's own, as the backend puts them.

const now = Date.parse('2026-12-20T09:00:00+07:00');
const path = '/admin/close-time';
const servers: LoopbackServer[] = [];

async function start(
  countedPathsLimit = 64,
): Promise<{ server: LoopbackServer; switches: TestSwitches }> {
  const lists = await servedLists(now);
  const switches = testSwitches(lists.keys(), countedPathsLimit);
  // `wrap` gets the router's handler, so a request that no override answers can still have its
  // real answer.
  const server = await listenOnLoopback(
    withRequestTarget(switches.wrap(routeRequests(new Map(), lists))),
  );
  servers.push(server);
  return { server, switches };
}

afterEach(async () => {
  // `splice(0)` empties the array as it hands the servers over. Were they left in it, the next
  // test's clean-up would close them a second time, and closing a server that is not listening
  // rejects.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

describe('overrides', () => {
  // The expected status and content type are columns of their own because an override may leave
  // them out: the rows without a status expect 200, those without a content type expect JSON.
  it.each<
    [string, { status?: number; body: string | Uint8Array; contentType?: string }, number, string]
  >([
    [
      'an error status with an empty list',
      { status: 500, body: '[]' },
      500,
      'application/json; charset=utf-8',
    ],
    [
      'bytes that are not UTF-8',
      { body: Uint8Array.from([0x5b, 0xff, 0xfe, 0x5d]) },
      200,
      'application/json; charset=utf-8',
    ],
    [
      'an HTML error page',
      { status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' },
      502,
      'text/html',
    ],
    ['an empty body', { status: 204 + 0, body: '' }, 204, 'application/json; charset=utf-8'],
    [
      'a number written 12.0',
      { body: '[{"id":12.0,"date":"2026-01-01","description":"x"}]' },
      200,
      'application/json; charset=utf-8',
    ],
  ])('an override with %s answers exactly its bytes', async (_, override, status, contentType) => {
    const { server, switches } = await start();
    switches.setOverride(path, override);
    // Offers compression on purpose: the missing `content-encoding` below then shows that an
    // override goes out uncompressed even to a client that accepts it.
    const reply = await send(server, path, { 'accept-encoding': 'br, gzip' });
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe(contentType);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    // Compares bytes, not text: decoding would replace 0xff and 0xfe, and parsing and writing the
    // JSON again would turn 12.0 into 12.
    expect(reply.body).toEqual(Buffer.from(override.body));
  });

  it('keeps the bytes it was given, and null brings the real list back', async () => {
    const { server, switches } = await start();
    const body = Uint8Array.from(Buffer.from('[1]'));
    switches.setOverride(path, { body });
    // Changes the caller's array from `[1]` to `[2]` after it was handed over. The reply must
    // still be `[1]`, so the override may not share memory with its caller.
    body[1] = 0x32;
    expect((await send(server, path)).body.toString()).toBe('[1]');
    // Another path keeps its real answer meanwhile.
    expect(JSON.parse((await send(server, '/admin/three-d/all')).body.toString())).toEqual(
      sampleLists(now)['/admin/three-d/all'],
    );
    switches.setOverride(path, null);
    expect(JSON.parse((await send(server, path)).body.toString())).toEqual(sampleLists(now)[path]);
  });

  it('makes a chain of distinct 302 hops that ends at the real list, each hop counted', async () => {
    const { server, switches } = await start();
    switches.setOverride(path, { redirects: 3 });
    const locations: string[] = [];
    let reply = await send(server, path);
    // `send` does not follow redirects, so each hop comes back as a reply of its own and its
    // location can be noted.
    while (reply.status === 302) {
      const location = String(reply.headers.location);
      locations.push(location);
      reply = await send(server, location);
    }
    expect(locations).toEqual([`${path}?hop=1`, `${path}?hop=2`, `${path}?hop=3`]);
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body.toString())).toEqual(sampleLists(now)[path]);
    // Three hops make four requests: the bare path, then `?hop=1`, `?hop=2` and `?hop=3`, the last
    // answered with the list. They share one count because the query is not part of the counted
    // path.
    expect(switches.requestCount(path)).toBe(4);
  });

  it('lets fetch follow a chain to its end', async () => {
    const { server, switches } = await start();
    switches.setOverride('/admin/three-d/all', { redirects: 5 });
    // The base URL already ends in "/", so the path is added without its own. `response.url` is
    // the address after the last redirect, here the fifth hop, which makes six requests in all.
    const response = await fetch(`${server.url}admin/three-d/all`);
    expect(response.url).toBe(`${server.url}admin/three-d/all?hop=5`);
    expect(response.status).toBe(200);
    expect(switches.requestCount('/admin/three-d/all')).toBe(6);
  });

  it("sends an override's own headers in place of the usual ones of the same name", async () => {
    const { server, switches } = await start();
    switches.setOverride(path, {
      body: '[]',
      headers: { 'Cache-Control': 'max-age=600', ETag: '"list-1"' },
    });
    const reply = await send(server, path);
    expect(reply.headers['cache-control']).toBe('max-age=600');
    expect(reply.headers.etag).toBe('"list-1"');
    // The rest of the usual headers stay.
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.body.toString()).toBe('[]');
  });

  it.each<[string, ListOverride]>([
    ['a body', { status: 500, body: '[]' }],
    ['a redirect chain', { redirects: 2 }],
  ])(
    'leaves the other methods their real answer under an override with %s',
    async (_, override) => {
      const { server, switches } = await start();
      switches.setOverride(path, override);
      // An override stands in for the answer to a read only, so POST still gets the 405 and
      // OPTIONS its 204. Both requests count all the same, hence the 2 below.
      const post = await send(server, path, {}, 'POST');
      expect(post.status).toBe(405);
      expect(post.headers.allow).toBe('GET, HEAD, OPTIONS');
      expect((await send(server, path, {}, 'OPTIONS')).status).toBe(204);
      expect(switches.requestCount(path)).toBe(2);
    },
  );

  it('serves the real list at once with a chain of no hops', async () => {
    const { server, switches } = await start();
    switches.setOverride(path, { redirects: 0 });
    expect((await send(server, path)).status).toBe(200);
    expect(switches.requestCount(path)).toBe(1);
  });

  it.each<[string, string, ListOverride, ErrorConstructor]>([
    ['a path without its slash', 'admin/close-time', { body: '[]' }, TypeError],
    ['a negative chain', path, { redirects: -1 }, RangeError],
    ['a fractional chain', path, { redirects: 1.5 }, RangeError],
    ['a status below 200', path, { status: 99, body: '' }, RangeError],
    ['a status past 599', path, { status: 600, body: '' }, RangeError],
  ])('setOverride refuses %s', async (_, where, override, error) => {
    const { switches } = await start();
    expect(() => switches.setOverride(where, override)).toThrow(error);
  });
});

describe('request counts', () => {
  it('counts requests for a list, whatever the query, the method or the answer', async () => {
    const { server, switches } = await start();
    expect(switches.requestCount(path)).toBe(0);
    await send(server, path);
    await send(server, `${path}?x=1`);
    await send(server, path, {}, 'HEAD');
    await send(server, path, {}, 'POST');
    switches.setOverride(path, { status: 500, body: '[]' });
    await send(server, path);
    // Five requests: a GET, one with a query, a HEAD, a POST that is refused, and a GET answered
    // by the override.
    expect(switches.requestCount(path)).toBe(5);
    expect(switches.requestCount('/admin/three-d/all')).toBe(0);
  });

  it('counts an overridden path, also once its override is gone', async () => {
    const { server, switches } = await start();
    // Sent before the path has an override, and it is no list, so it is not counted. Of the three
    // requests here only the two after `setOverride` count, the last of them although it gets a
    // 404.
    await send(server, '/admin/extra');
    switches.setOverride('/admin/extra', { body: '[]' });
    await send(server, '/admin/extra');
    switches.setOverride('/admin/extra', null);
    const reply = await send(server, '/admin/extra');
    expect(reply.status).toBe(404);
    expect(switches.requestCount('/admin/extra')).toBe(2);
  });

  // The long path starts with a list's path, so it also shows that a count needs the whole path to
  // match. At 15,000 characters it stays below Node's default limit of 16 KiB for request headers
  // and still reaches the handler.
  it.each([['/'], ['/admin/nope'], ['/index.html'], [`/admin/close-time/${'x'.repeat(15_000)}`]])(
    'keeps no count for %s, and says so when asked',
    async (other) => {
      const { server, switches } = await start();
      const reply = await send(server, other);
      expect(reply.status).toBe(404);
      expect(() => switches.requestCount(other)).toThrow(TypeError);
      expect(switches.requestCount(path)).toBe(0);
    },
  );

  it('holds at most its limit of paths, keeps counting those and refuses to guess the others', async () => {
    const { server, switches } = await start(3);
    switches.setOverride('/admin/extra', { body: '[]' });
    // Paths nobody can ask about take no place in it.
    for (const other of ['/', '/admin/nope', `/${'y'.repeat(15_000)}`]) await send(server, other);
    // Three distinct paths fill the limit of 3. The repeated `path` needs no new place and just
    // raises its count to 2.
    for (const counted of ['/admin/extra', path, '/admin/three-d/all', path]) {
      await send(server, counted);
    }
    // The fourth distinct path finds no room. Asking for its count must throw, since an answer of
    // 0 would be wrong after this request.
    await send(server, '/admin/twod/one-month-history');
    expect(switches.requestCount('/admin/extra')).toBe(1);
    expect(switches.requestCount(path)).toBe(2);
    expect(switches.requestCount('/admin/three-d/all')).toBe(1);
    expect(() => switches.requestCount('/admin/twod/one-month-history')).toThrow(
      /counter was full \(3 paths\)/,
    );
    // A full counter still counts the paths it already holds.
    await send(server, path);
    expect(switches.requestCount(path)).toBe(3);
  });

  // Zero is refused as well: the limit must be a whole number of at least 1.
  it.each([[0], [-1], [1.5]])('refuses a counter limit of %s', (limit) => {
    expect(() => testSwitches([path], limit)).toThrow(RangeError);
  });
});
