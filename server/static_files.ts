import { createHash } from 'node:crypto';
import type { Dirent } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { chooseContentCoding, type ContentCoding } from './accept_encoding';

/** One way a file can be sent: its bytes in one coding and their tag. */
export interface Representation {
  readonly coding: ContentCoding;
  readonly body: Buffer;
  /** A strong entity tag, quoted, different for every coding. */
  readonly etag: string;
}

/** A file of the served folder, read and compressed once at start-up. */
export interface StaticFile {
  readonly contentType: string;
  readonly cacheControl: string;
  /** Identity always; brotli and gzip when they are smaller. */
  readonly representations: ReadonlyMap<ContentCoding, Representation>;
}

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

// Already-compressed formats (images, fonts) gain nothing from another pass.
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.xml',
  '.svg',
  '.ico',
  '.wasm',
]);

/** Below this a compressed body plus its headers is no smaller. */
const compressionFloor = 256;

export const immutableCache = 'public, max-age=31536000, immutable';
export const revalidate = 'no-cache';

/** The content type for a served path, by its extension. */
export function contentTypeFor(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

// Vite names built assets `name-<hash>.ext`, the hash eight or more URL-safe
// characters; only such names may be cached for good, since a new build gives
// them a new name.
const hashedName = /-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

/**
 * The caching rule for a served path: hashed build assets under /assets/
 * are immutable; everything else (index.html, the manifest, the service
 * worker and its helpers, icons) must be revalidated on every use so that a
 * new build reaches the phone at once. Revalidation costs a 304 only, since
 * every file carries an entity tag.
 */
export function cacheControlFor(path: string): string {
  return path.startsWith('/assets/') && hashedName.test(path) ? immutableCache : revalidate;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

interface Compressed {
  readonly br: Buffer;
  readonly gzip: Buffer;
}

// Keyed by content hash: every test starts a backend over the same build, and
// the best brotli level is slow enough to do once per process, not per start.
const compressedByHash = new Map<string, Promise<Compressed>>();

function compress(hash: string, bytes: Buffer): Promise<Compressed> {
  let pending = compressedByHash.get(hash);
  if (pending === undefined) {
    pending = Promise.all([
      brotli(bytes, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gzipAsync(bytes, { level: zlib.Z_BEST_COMPRESSION }),
    ]).then(([br, gz]) => ({ br, gzip: gz }));
    compressedByHash.set(hash, pending);
  }
  return pending;
}

function tag(hash: string, coding: ContentCoding): string {
  const suffix = coding === 'identity' ? '' : `-${coding}`;
  return `"${hash.slice(0, 27)}${suffix}"`;
}

/**
 * The representations of one body: identity, plus brotli and gzip when the
 * type is worth compressing and the result is smaller.
 */
export async function representationsOf(
  bytes: Buffer,
  compressibleType: boolean,
): Promise<ReadonlyMap<ContentCoding, Representation>> {
  const hash = createHash('sha256').update(bytes).digest('base64url');
  const result = new Map<ContentCoding, Representation>([
    ['identity', { coding: 'identity', body: bytes, etag: tag(hash, 'identity') }],
  ]);
  if (compressibleType && bytes.length >= compressionFloor) {
    const compressed = await compress(hash, bytes);
    for (const coding of ['br', 'gzip'] as const) {
      const body = compressed[coding];
      if (body.length < bytes.length) result.set(coding, { coding, body, etag: tag(hash, coding) });
    }
  }
  return result;
}

async function listFiles(dir: string, urlPrefix: string, out: [string, string][]): Promise<void> {
  let entries: Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // No build yet: serve nothing rather than refuse to start.
    if (code === 'ENOENT' || code === 'ENOTDIR') return;
    throw error;
  }
  for (const entry of entries) {
    // Dot files are never part of a build; symbolic links could point out
    // of the folder, so they are not followed.
    if (entry.name.startsWith('.')) continue;
    const filePath = join(dir, entry.name);
    const urlPath = `${urlPrefix}${entry.name}`;
    if (entry.isDirectory()) await listFiles(filePath, `${urlPath}/`, out);
    else if (entry.isFile()) out.push([urlPath, filePath]);
  }
}

/**
 * Reads every regular file under `dir` into memory, keyed by its URL path
 * ("/index.html", "/assets/index-B15HehF0.js"). Only these keys are ever
 * served, so no request path can reach outside the folder. A missing folder
 * gives an empty table.
 */
export async function loadStaticFiles(dir: string): Promise<ReadonlyMap<string, StaticFile>> {
  const found: [string, string][] = [];
  await listFiles(dir, '/', found);
  const files = await Promise.all(
    found.map(async ([urlPath, filePath]): Promise<[string, StaticFile]> => {
      const bytes = await readFile(filePath);
      const extension = extname(urlPath).toLowerCase();
      return [
        urlPath,
        {
          contentType: contentTypeFor(urlPath),
          cacheControl: cacheControlFor(urlPath),
          representations: await representationsOf(bytes, compressible.has(extension)),
        },
      ];
    }),
  );
  return new Map(files);
}

/** True when an `If-None-Match` header names this entity tag. */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((part) => part.trim().replace(/^W\//, ''))
    .some((candidate) => candidate === '*' || candidate === etag);
}

/**
 * Answers a GET or HEAD with `file`: the smallest representation the client
 * accepts, its entity tag, and a 304 with no body when the client already
 * holds that representation. `crossOrigin` lets any origin read it.
 */
export function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  file: StaticFile,
  crossOrigin = false,
): void {
  const coding = chooseContentCoding(
    request.headers['accept-encoding'],
    new Set(file.representations.keys()),
  );
  const chosen = file.representations.get(coding) ?? file.representations.get('identity');
  if (chosen === undefined) throw new Error('a static file without its identity representation');
  const headers: Record<string, string | number> = {
    'content-type': file.contentType,
    'cache-control': file.cacheControl,
    etag: chosen.etag,
  };
  if (crossOrigin) headers['access-control-allow-origin'] = '*';
  if (file.representations.size > 1) headers.vary = 'Accept-Encoding';
  if (chosen.coding !== 'identity') headers['content-encoding'] = chosen.coding;
  if (matchesEtag(request.headers['if-none-match'], chosen.etag)) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  headers['content-length'] = chosen.body.length;
  response.writeHead(200, headers);
  response.end(request.method === 'HEAD' ? undefined : chosen.body);
}
