/*
 * Sends requests over a real loopback connection to the router and checks status, headers and body
 * bytes. One small build on disk and one server are made before the first test and shared by all
 * of them, which works because the tests only read. The cases follow a request's possible ends: a
 * file with its caching and compression, a plain 404, a 304 or 405, a list with its CORS headers,
 * and a request target that is not an ordinary path.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routeRequests, withRequestTarget } from './router';
import { servedLists } from './served_lists';
import { loadStaticFiles } from './static_files';
import { exchange as send } from './test_support/exchange';
import {
  bigScript,
  indexHtml,
  png,
  writeFixtureBuild,
  type FixtureBuild,
} from './test_support/fixture_build';
import { listenOnLoopback, type LoopbackServer } from './test_support/loopback_server';

// The router alone on a loopback server: the files of a small build and the
// real lists. What the backend adds around it (the test switches, the
// security headers, Socket.IO) is tested in backend.test.ts.

let build: FixtureBuild;
let server: LoopbackServer;

beforeAll(async () => {
  build = await writeFixtureBuild();
  // The lists are made for a fixed moment, so the results do not depend on the day the tests run.
  const [files, lists] = await Promise.all([
    loadStaticFiles(build.dist),
    servedLists(Date.parse('2026-12-20T09:00:00+07:00')),
  ]);
  server = await listenOnLoopback(withRequestTarget(routeRequests(files, lists)));
});

// The server stops first, so no request can be under way while the build's files are removed.
afterAll(async () => {
  await server.close();
  await build.remove();
});

describe('the files of the build', () => {
  // Two things together earn the year of caching (31536000 seconds is 365 days): a place under
  // `/assets/` and a hash in the name. `/assets/plain.js` has no hash and `/workbox-2fbc6a65.js`
  // lies outside `/assets/`, so both get `no-cache`. A hash may itself contain `-` or `_`, as in
  // `Cq9_x-1Z`. The last row needs percent-decoding: `%20` is a space and `%C3%BC` is the UTF-8
  // form of ü.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/?source=pwa', 'text/html; charset=utf-8', 'no-cache'],
    ['/docs/', 'text/html; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/registerSW.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/workbox-2fbc6a65.js', 'text/javascript; charset=utf-8', 'no-cache'],
    [
      '/assets/index-B15HehF0.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    [
      '/assets/index-Cq9_x-1Z.css',
      'text/css; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    [
      '/assets/inter-latin-400-normal-BOOGhInR.woff2',
      'font/woff2',
      'public, max-age=31536000, immutable',
    ],
    ['/assets/viber-Dd3k2LmN.png', 'image/png', 'public, max-age=31536000, immutable'],
    ['/assets/plain.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/icons/favicon.svg', 'image/svg+xml', 'no-cache'],
    ['/odd%20name%20%C3%BC.txt', 'text/plain; charset=utf-8', 'no-cache'],
  ])('GET %s answers %s with cache-control %s', async (path, contentType, cacheControl) => {
    const reply = await send(server, path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(contentType);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    // The tag is a strong one: the pattern leaves no room for a `W/` prefix before the quote.
    expect(reply.headers.etag).toMatch(/^"[\w-]+"$/);
    // The header counts bytes, and so does the length of a Buffer; a count of characters would
    // differ for text outside ASCII.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
  });

  it('answers the file itself, byte for byte', async () => {
    expect((await send(server, '/')).body.toString()).toBe(indexHtml);
    expect((await send(server, '/assets/viber-Dd3k2LmN.png')).body).toEqual(png);
  });

  // The ways out of the build are tried plain, with encoded dots (`%2e`), with an encoded slash
  // (`%2f`), in both letter cases, and with a backslash, which is a separator on Windows. `%00`
  // decodes to a NUL, which Node's file calls reject with an error. `/%E0%A4%A` ends in a broken
  // escape, on which `decodeURIComponent` throws; that has to end as a 404 too, not as a server
  // error.
  it.each([
    ['/nope.html'],
    ['/index.htm'],
    ['/assets/'],
    ['/.env'],
    ['/link.txt'],
    ['/../secret.txt'],
    ['/assets/../../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/..%2fsecret.txt'],
    ['/assets/..%2f..%2fsecret.txt'],
    ['/%2E%2E%2F%2E%2E%2Fsecret.txt'],
    ['/..\\secret.txt'],
    ['//secret.txt'],
    ['/%00index.html'],
    ['/%E0%A4%A'],
  ])('GET %s is a plain 404 that shows nothing of the disk', async (path) => {
    const reply = await send(server, path);
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    // The body is the same fixed text for each of these paths, so a reply does not tell a file
    // outside the build from one that does not exist.
    expect(reply.body.toString()).toBe('Not found\n');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    for (const path of ['/', '/assets/index-B15HehF0.js', '/admin/close-time']) {
      const get = await send(server, path, { 'accept-encoding': 'br' });
      // HEAD asks for the same coding as GET, since length and tag belong to one coding of the
      // body.
      const head = await send(server, path, { 'accept-encoding': 'br' }, 'HEAD');
      expect(head.status).toBe(200);
      expect(head.body.length).toBe(0);
      for (const name of [
        'content-type',
        'content-length',
        'cache-control',
        'etag',
        'content-encoding',
        'vary',
      ]) {
        // The name is compared along with the value so that a failure shows which header differs.
        // A header absent from both replies counts as equal.
        expect([name, head.headers[name]]).toEqual([name, get.headers[name]]);
      }
    }
    expect((await send(server, '/missing', {}, 'HEAD')).status).toBe(404);
  });

  // Brotli wins wherever the client accepts it, even when gzip is listed first (third row).
  // `br;q=0` means that brotli is not acceptable, so the last row falls back to gzip.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])(
    'Accept-Encoding %s gets a %s body that unpacks to the file',
    async (accept, coding, unpack) => {
      const reply = await send(server, '/assets/index-B15HehF0.js', { 'accept-encoding': accept });
      expect(reply.headers['content-encoding']).toBe(coding);
      // Without `Vary`, a shared cache could hand the brotli body to a client that cannot unpack
      // it.
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(reply.body.length).toBeLessThan(bigScript.length / 4);
      expect(unpack(reply.body).toString()).toBe(bigScript);
    },
  );

  // In the first two rows the client does not ask for compression. In the last two it does, but a
  // PNG is already compressed, and a tiny file can grow from the coding's own overhead.
  it.each([
    ['no Accept-Encoding', '/assets/index-B15HehF0.js', {}],
    ['identity only', '/assets/index-B15HehF0.js', { 'accept-encoding': 'identity' }],
    ['an image', '/assets/viber-Dd3k2LmN.png', { 'accept-encoding': 'br, gzip' }],
    ['a file too small to gain', '/registerSW.js', { 'accept-encoding': 'br, gzip' }],
  ])('%s is sent as it is', async (_, path, headers: Record<string, string>) => {
    const reply = await send(server, path, headers);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
  });

  it('answers 304 with no body to a request that already holds the same coding', async () => {
    const first = await send(server, '/', { 'accept-encoding': 'br' });
    // The tag goes back with the same Accept-Encoding, so it names exactly the body that would be
    // sent again.
    const again = await send(server, '/', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(first.headers.etag);
    // The tag of the brotli body does not stand for the plain one.
    const plain = await send(server, '/', { 'if-none-match': String(first.headers.etag) });
    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toBe(indexHtml);
  });

  it.each([['POST'], ['PUT'], ['DELETE']])('%s / is refused with 405', async (method) => {
    const reply = await send(server, '/', {}, method);
    expect(reply.status).toBe(405);
    // HTTP requires a 405 to name the methods that are allowed.
    expect(reply.headers.allow).toBe('GET, HEAD');
  });
});

describe('the lists', () => {
  // The match is exact: `/admin/close-time/` misses although `/admin/close-time` is a list. The
  // open origin matters on an error too, because without it a page from another origin could not
  // read the JSON body.
  it.each([['/admin/'], ['/admin'], ['/admin/close-time/'], ['/admin/nope'], ['/admin/twod']])(
    'GET %s is a JSON 404 open to any origin',
    async (path) => {
      const reply = await send(server, path);
      expect(reply.status).toBe(404);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(reply.headers['access-control-allow-origin']).toBe('*');
      expect(JSON.parse(reply.body.toString())).toEqual({ error: 'not found', path });
    },
  );

  // A browser sends such an OPTIONS request by itself ahead of some cross-origin requests, and
  // goes on only if the reply allows the origin and the method.
  it('answers a CORS preflight for the lists', async () => {
    const reply = await send(
      server,
      '/admin/close-time',
      { origin: 'http://phone.test', 'access-control-request-method': 'GET' },
      'OPTIONS',
    );
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['access-control-allow-methods']).toContain('GET');
  });
});

describe('the request target', () => {
  // `*` is a valid target for OPTIONS in HTTP, but it names no path to route, hence 400. The
  // absolute form is what clients send to a proxy; here the host plays no part, and
  // `/admin/close-time` is answered as if it had been asked for directly.
  it.each([
    ['a target that is no path', 'OPTIONS', '*', 400, 'text/plain; charset=utf-8'],
    [
      'an absolute URL, read for its path',
      'GET',
      'http://other.test/admin/close-time',
      200,
      'application/json; charset=utf-8',
    ],
  ])('%s (%s %s) answers %i', async (_, method, target, status, contentType) => {
    const reply = await send(server, target, {}, method);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe(contentType);
  });
});
