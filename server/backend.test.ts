import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect as connectTcp } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { expectObject, readJson } from '../src/data/json/json_reader';
import { BoardDm } from '../src/data/model/board/board';
import { startBackend, type Backend, type BackendOptions } from './backend';
import { sampleLists } from './sample_data';
import type { BoardJson, Pace } from './simulator';

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One raw HTTP exchange: the path goes out exactly as written, nothing is decoded. */
function send(
  backend: Backend,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: '127.0.0.1', port: backend.port, path, method, headers, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const started: Backend[] = [];
const sockets: Socket[] = [];

async function start(options: BackendOptions = {}): Promise<Backend> {
  const backend = await startBackend({ host: '127.0.0.1', port: 0, ...options });
  started.push(backend);
  return backend;
}

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close();
  await Promise.all(started.splice(0).map((backend) => backend.close()));
});

let root: string;
let dist: string;
const bigScript = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
const inlineScript =
  "if('serviceWorker' in navigator) {navigator.serviceWorker.register('/sw.js')}";
const indexHtml = `<!doctype html><html lang="en-US"><head><title>Zelmar MM 2D</title>${'<meta name="x" content="y">'.repeat(20)}<script type="module" src="/assets/index-B15HehF0.js"></script><script id="inline-sw">${inlineScript}</script></head><body></body></html>`;
const png = Buffer.from([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...Array<number>(600).fill(7),
]);

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'backend-test-'));
  dist = join(root, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await mkdir(join(dist, 'icons'));
  await mkdir(join(dist, 'docs'));
  await writeFile(join(root, 'secret.txt'), 'not for the web');
  await writeFile(join(dist, 'index.html'), indexHtml);
  await writeFile(join(dist, 'docs', 'index.html'), '<p>docs</p>');
  await writeFile(join(dist, 'manifest.webmanifest'), '{"name":"Zelmar MM 2D"}');
  await writeFile(join(dist, 'sw.js'), bigScript);
  await writeFile(join(dist, 'registerSW.js'), 'navigator.serviceWorker.register("/sw.js")');
  await writeFile(join(dist, 'workbox-2fbc6a65.js'), bigScript);
  await writeFile(join(dist, 'assets', 'index-B15HehF0.js'), bigScript);
  await writeFile(join(dist, 'assets', 'index-Cq9_x-1Z.css'), 'body{margin:0}');
  await writeFile(join(dist, 'assets', 'inter-latin-400-normal-BOOGhInR.woff2'), png);
  await writeFile(join(dist, 'assets', 'viber-Dd3k2LmN.png'), png);
  await writeFile(join(dist, 'assets', 'plain.js'), 'export {}');
  await writeFile(join(dist, 'icons', 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await writeFile(join(dist, '.env'), 'SECRET=1');
  await writeFile(join(dist, 'odd name ü.txt'), 'spaced');
  await symlink(join(root, 'secret.txt'), join(dist, 'link.txt'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('static serving', () => {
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
    const backend = await start({ staticDir: dist });
    const reply = await send(backend, path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(contentType);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
  });

  it('answers the file itself, byte for byte', async () => {
    const backend = await start({ staticDir: dist });
    expect((await send(backend, '/')).body.toString()).toBe(indexHtml);
    expect((await send(backend, '/assets/viber-Dd3k2LmN.png')).body).toEqual(png);
  });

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
    ['/socket.iox'],
  ])('GET %s is a plain 404 that shows nothing of the disk', async (path) => {
    const backend = await start({ staticDir: dist });
    const reply = await send(backend, path);
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body.toString()).toBe('Not found\n');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const backend = await start({ staticDir: dist });
    for (const path of ['/', '/assets/index-B15HehF0.js', '/admin/close-time']) {
      const get = await send(backend, path, { 'accept-encoding': 'br' });
      const head = await send(backend, path, { 'accept-encoding': 'br' }, 'HEAD');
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
        expect([name, head.headers[name]]).toEqual([name, get.headers[name]]);
      }
    }
    expect((await send(backend, '/missing', {}, 'HEAD')).status).toBe(404);
  });

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])(
    'Accept-Encoding %s gets a %s body that unpacks to the file',
    async (accept, coding, unpack) => {
      const backend = await start({ staticDir: dist });
      const reply = await send(backend, '/assets/index-B15HehF0.js', { 'accept-encoding': accept });
      expect(reply.headers['content-encoding']).toBe(coding);
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(reply.body.length).toBeLessThan(bigScript.length / 4);
      expect(unpack(reply.body).toString()).toBe(bigScript);
    },
  );

  it.each([
    ['no Accept-Encoding', '/assets/index-B15HehF0.js', {}],
    ['identity only', '/assets/index-B15HehF0.js', { 'accept-encoding': 'identity' }],
    ['an image', '/assets/viber-Dd3k2LmN.png', { 'accept-encoding': 'br, gzip' }],
    ['a file too small to gain', '/registerSW.js', { 'accept-encoding': 'br, gzip' }],
  ])('%s is sent as it is', async (_, path, headers: Record<string, string>) => {
    const backend = await start({ staticDir: dist });
    const reply = await send(backend, path, headers);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
  });

  it('answers 304 with no body to a request that already holds the same coding', async () => {
    const backend = await start({ staticDir: dist });
    const first = await send(backend, '/', { 'accept-encoding': 'br' });
    const again = await send(backend, '/', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(first.headers.etag);
    // The tag of the brotli body does not stand for the plain one.
    const plain = await send(backend, '/', { 'if-none-match': String(first.headers.etag) });
    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toBe(indexHtml);
  });

  it('starts without a build and answers 404 for the app, the lists still served', async () => {
    const backend = await start({ staticDir: join(root, 'no-such-folder') });
    expect((await send(backend, '/')).status).toBe(404);
    expect((await send(backend, '/admin/close-time')).status).toBe(200);
  });

  it.each([['POST'], ['PUT'], ['DELETE']])('%s / is refused with 405', async (method) => {
    const backend = await start({ staticDir: dist });
    const reply = await send(backend, '/', {}, method);
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe('GET, HEAD');
  });
});

describe('the lists', () => {
  const now = Date.parse('2026-12-20T09:00:00+07:00');
  const expected = sampleLists(now);

  it.each(Object.keys(expected))('GET %s answers its JSON list to any origin', async (path) => {
    const backend = await start({ staticDir: dist, clock: () => now });
    const reply = await send(backend, path, { origin: 'http://phone.test' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(reply.body.toString())).toEqual(expected[path]);
    const packed = await send(backend, path, { 'accept-encoding': 'gzip' });
    expect(JSON.parse(gunzipSync(packed.body).toString())).toEqual(expected[path]);
  });

  it('writes ids as JSON integers', async () => {
    const backend = await start({ staticDir: dist, clock: () => now });
    for (const path of Object.keys(expected)) {
      const text = (await send(backend, path)).body.toString();
      expect(text).toMatch(/"id":\d+[,}]/);
      expect(text).not.toMatch(/"id":("|\d+\.)/);
    }
  });

  it.each([['/admin/'], ['/admin'], ['/admin/close-time/'], ['/admin/nope'], ['/admin/twod']])(
    'GET %s is a JSON 404 open to any origin',
    async (path) => {
      const backend = await start({ staticDir: dist });
      const reply = await send(backend, path);
      expect(reply.status).toBe(404);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(reply.headers['access-control-allow-origin']).toBe('*');
      expect(JSON.parse(reply.body.toString())).toEqual({ error: 'not found', path });
    },
  );

  it('answers a CORS preflight for the lists', async () => {
    const backend = await start({ staticDir: dist });
    const reply = await send(
      backend,
      '/admin/close-time',
      { origin: 'http://phone.test', 'access-control-request-method': 'GET' },
      'OPTIONS',
    );
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['access-control-allow-methods']).toContain('GET');
  });
});

describe('overrides and request counts', () => {
  const path = '/admin/close-time';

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
    const backend = await start({ staticDir: dist });
    backend.setOverride(path, override);
    const reply = await send(backend, path, { 'accept-encoding': 'br, gzip' });
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe(contentType);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.body).toEqual(Buffer.from(override.body));
  });

  it('keeps the bytes it was given, and null brings the real list back', async () => {
    const backend = await start({ staticDir: dist });
    const body = Uint8Array.from(Buffer.from('[1]'));
    backend.setOverride(path, { body });
    body[1] = 0x32;
    expect((await send(backend, path)).body.toString()).toBe('[1]');
    // Another path keeps its real answer meanwhile.
    expect(JSON.parse((await send(backend, '/admin/three-d/all')).body.toString())).not.toEqual([
      1,
    ]);
    backend.setOverride(path, null);
    const real = JSON.parse((await send(backend, path)).body.toString()) as unknown[];
    expect(real.length).toBeGreaterThan(10);
  });

  it('makes a chain of distinct 302 hops that ends at the real list, each hop counted', async () => {
    const backend = await start({ staticDir: dist });
    backend.setOverride(path, { redirects: 3 });
    const locations: string[] = [];
    let reply = await send(backend, path);
    while (reply.status === 302) {
      const location = String(reply.headers.location);
      locations.push(location);
      reply = await send(backend, location);
    }
    expect(locations).toEqual([`${path}?hop=1`, `${path}?hop=2`, `${path}?hop=3`]);
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body.toString())).toEqual(sampleLists(Date.now())[path]);
    expect(backend.requestCount(path)).toBe(4);
  });

  it('lets fetch follow a chain to its end', async () => {
    const backend = await start({ staticDir: dist });
    backend.setOverride('/admin/three-d/all', { redirects: 5 });
    const response = await fetch(`${backend.url}admin/three-d/all`);
    expect(response.url).toBe(`${backend.url}admin/three-d/all?hop=5`);
    expect(response.status).toBe(200);
    expect(backend.requestCount('/admin/three-d/all')).toBe(6);
  });

  it("sends an override's own headers in place of the usual ones of the same name", async () => {
    const backend = await start({ staticDir: dist });
    backend.setOverride(path, {
      body: '[]',
      headers: { 'Cache-Control': 'max-age=600', ETag: '"list-1"' },
    });
    const reply = await send(backend, path);
    expect(reply.headers['cache-control']).toBe('max-age=600');
    expect(reply.headers.etag).toBe('"list-1"');
    // The rest of the usual headers stay.
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.body.toString()).toBe('[]');
  });

  it.each<[string, Parameters<Backend['setOverride']>[1]]>([
    ['a body', { status: 500, body: '[]' }],
    ['a redirect chain', { redirects: 2 }],
  ])(
    'leaves the other methods their real answer under an override with %s',
    async (_, override) => {
      const backend = await start({ staticDir: dist });
      backend.setOverride(path, override);
      const post = await send(backend, path, {}, 'POST');
      expect(post.status).toBe(405);
      expect(post.headers.allow).toBe('GET, HEAD, OPTIONS');
      expect((await send(backend, path, {}, 'OPTIONS')).status).toBe(204);
      expect(backend.requestCount(path)).toBe(2);
    },
  );

  it('serves the real list at once with a chain of no hops', async () => {
    const backend = await start({ staticDir: dist });
    backend.setOverride(path, { redirects: 0 });
    expect((await send(backend, path)).status).toBe(200);
    expect(backend.requestCount(path)).toBe(1);
  });

  it('counts requests for a list, whatever the query, the method or the answer', async () => {
    const backend = await start({ staticDir: dist });
    expect(backend.requestCount(path)).toBe(0);
    await send(backend, path);
    await send(backend, `${path}?x=1`);
    await send(backend, path, {}, 'HEAD');
    await send(backend, path, {}, 'POST');
    backend.setOverride(path, { status: 500, body: '[]' });
    await send(backend, path);
    expect(backend.requestCount(path)).toBe(5);
    expect(backend.requestCount('/admin/three-d/all')).toBe(0);
  });

  it('counts an overridden path, also once its override is gone', async () => {
    const backend = await start({ staticDir: dist });
    await send(backend, '/admin/extra');
    backend.setOverride('/admin/extra', { body: '[]' });
    await send(backend, '/admin/extra');
    backend.setOverride('/admin/extra', null);
    const reply = await send(backend, '/admin/extra');
    expect(reply.status).toBe(404);
    expect(backend.requestCount('/admin/extra')).toBe(2);
  });

  it.each([['/'], ['/admin/nope'], ['/index.html'], [`/admin/close-time/${'x'.repeat(15_000)}`]])(
    'keeps no count for %s, and says so when asked',
    async (other) => {
      const backend = await start({ staticDir: dist });
      const reply = await send(backend, other);
      expect([200, 404]).toContain(reply.status);
      expect(() => backend.requestCount(other)).toThrow(TypeError);
      expect(backend.requestCount(path)).toBe(0);
    },
  );

  it('holds at most its limit of paths, keeps counting those and refuses to guess the others', async () => {
    const backend = await start({ staticDir: dist, countedPathsLimit: 3 });
    backend.setOverride('/admin/extra', { body: '[]' });
    // Paths nobody can ask about take no place in it.
    for (const other of ['/', '/admin/nope', `/${'y'.repeat(15_000)}`]) await send(backend, other);
    for (const counted of ['/admin/extra', path, '/admin/three-d/all', path]) {
      await send(backend, counted);
    }
    await send(backend, '/admin/twod/one-month-history');
    expect(backend.requestCount('/admin/extra')).toBe(1);
    expect(backend.requestCount(path)).toBe(2);
    expect(backend.requestCount('/admin/three-d/all')).toBe(1);
    expect(() => backend.requestCount('/admin/twod/one-month-history')).toThrow(
      /counter was full \(3 paths\)/,
    );
    await send(backend, path);
    expect(backend.requestCount(path)).toBe(3);
  });

  it.each([[0], [-1], [1.5]])('refuses a counter limit of %s', async (limit) => {
    await expect(startBackend({ staticDir: dist, countedPathsLimit: limit })).rejects.toThrow(
      RangeError,
    );
  });

  it.each<[string, string, Parameters<Backend['setOverride']>[1], ErrorConstructor]>([
    ['a path without its slash', 'admin/close-time', { body: '[]' }, TypeError],
    ['a negative chain', path, { redirects: -1 }, RangeError],
    ['a fractional chain', path, { redirects: 1.5 }, RangeError],
    ['a status below 200', path, { status: 99, body: '' }, RangeError],
    ['a status past 599', path, { status: 600, body: '' }, RangeError],
  ])('setOverride refuses %s', async (_, where, override, error) => {
    const backend = await start({ staticDir: dist });
    expect(() => backend.setOverride(where, override)).toThrow(error);
  });
});

describe('Socket.IO', () => {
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

  /** The WebSocket handshake's answer: the status and the extensions agreed to. */
  function handshake(
    backend: Backend,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; extensions: string | undefined }> {
    return new Promise((resolve, reject) => {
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
      outgoing.on('upgrade', (response, socket) => {
        socket.destroy();
        resolve({
          status: response.statusCode ?? 0,
          extensions: response.headers['sec-websocket-extensions'],
        });
      });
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
    socket.io.engine.close();
    await back;
    expect(backend.connectionCount()).toBe(2);
  });

  it('takes a WebSocket from any origin', async () => {
    const backend = await start({ staticDir: dist });
    expect((await handshake(backend, { origin: 'http://phone.test' })).status).toBe(101);
  });

  it.each<[string, BackendOptions, string | undefined]>([
    ['by default, with a small window', {}, 'permessage-deflate; server_max_window_bits=11'],
    ['when asked', { compression: true }, 'permessage-deflate; server_max_window_bits=11'],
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
    const backend = await start({ staticDir: dist });
    const socket = connect(backend.url, { transports: ['websocket'], reconnection: false });
    sockets.push(socket);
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
    const received = new Promise<unknown>((resolve) => socket.once('onReceived', resolve));
    backend.emitBoard({ marker: 1 });
    expect(await received).toEqual({ marker: 1 });
    expect(boards).toEqual([{ marker: 1 }]);
  });

  it('sends the current board on connection, then the day in order, boards the app reads', async () => {
    // The simulator's timers are fake and run to the moment asked for, so
    // every phase is seen however slow the machine; the socket is real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      vi.setSystemTime(Date.parse('2026-12-18T03:00:00Z'));
      const backend = await start({ staticDir: dist, feed: 'simulator', pace: quickPace });
      const socket = connect(backend.url, { transports: ['websocket'], reconnection: false });
      sockets.push(socket);
      const boards: BoardJson[] = [];
      socket.on('onReceived', (...args: unknown[]) => {
        expect(args).toHaveLength(1);
        boards.push(args[0] as BoardJson);
      });
      await new Promise<void>((resolve, reject) => {
        socket.once('onReceived', () => resolve());
        socket.once('connect_error', reject);
      });
      // Period Two opens at 340 ms; from 320 ms it is "closed", waiting.
      await vi.advanceTimersByTimeAsync(330);
      // Every board sent so far is ahead of this marker on the wire.
      const marked = new Promise<void>((resolve) => socket.once('marker', () => resolve()));
      backend.emitEvent('marker');
      await marked;
      const phases: string[] = [];
      for (const board of boards) {
        const phase = `${board.period.period} ${board.period.status}`;
        if (phases.at(-1) !== phase) phases.push(phase);
        BoardDm.fromJson(expectObject(readJson(JSON.stringify(board)), 'board'));
      }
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
      expect(boards.at(-1)?.today.map((stat) => stat.period)).toEqual(['One']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps one timer while it runs, and none once closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      vi.setSystemTime(Date.parse('2026-12-18T03:00:00Z'));
      const backend = await startBackend({ feed: 'simulator', staticDir: join(root, 'none') });
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(5 * 60_000);
      expect(vi.getTimerCount()).toBe(1);
      await backend.close();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves no timer or server running once closed with a client connected', async () => {
    const timers = (): number =>
      process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;
    const before = timers();
    const backend = await startBackend({ feed: 'simulator', pace: quickPace, staticDir: dist });
    const socket = connect(backend.url, { transports: ['websocket'], reconnection: false });
    await new Promise((resolve) => socket.once('onReceived', resolve));
    socket.close();
    await backend.close();
    expect(timers()).toBeLessThanOrEqual(before);
    await expect(send(backend, '/')).rejects.toThrow(/ECONNREFUSED/);
  });

  it('refuses a pace that makes no day, leaving nothing behind', async () => {
    await expect(
      startBackend({ feed: 'simulator', pace: { ...quickPace, day: 100 } }),
    ).rejects.toThrow(RangeError);
  });
});

describe('the headers of every answer', () => {
  const inlineHash = createHash('sha256').update(inlineScript).digest('base64');
  const policy = [
    "default-src 'self'",
    `script-src 'self' 'sha256-${inlineHash}'`,
    "connect-src 'self'",
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');

  /** One request as raw bytes and the whole raw answer, for what `request` cannot send. */
  function sendRaw(backend: Backend, bytes: string): Promise<string> {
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
        const colon = line.indexOf(':');
        return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
      }),
    );
    return { status: Number(statusLine.split(' ')[1]), headers };
  }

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
    const again = await send(backend, '/', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.headers['content-security-policy']).toBe(policy);
  });

  it.each([
    ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400],
    ['headers past 16 KB', `GET /${'x'.repeat(20_000)} HTTP/1.1\r\nHost: a\r\n\r\n`, 431],
  ])('%s gets a plain %i that carries them too', async (_, bytes, status) => {
    const backend = await start({ staticDir: dist });
    const answer = headersOf(await sendRaw(backend, bytes));
    expect(answer.status).toBe(status);
    expect(answer.headers['content-security-policy']).toBe(policy);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  it('hashes no script when the build has no page', async () => {
    const backend = await start({ staticDir: join(root, 'none') });
    const reply = await send(backend, '/admin/close-time');
    expect(reply.headers['content-security-policy']).toContain("script-src 'self';");
  });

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

  it.each([['not a url'], ['ftp://files.zelmar.test/']])(
    'refuses to start with a base URL of %s',
    async (appBaseUrl) => {
      await expect(startBackend({ staticDir: dist, appBaseUrl })).rejects.toThrow(TypeError);
    },
  );
});
