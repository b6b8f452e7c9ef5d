/*
 * Pins how a request path alone decides the cache header and the content type. Both functions are
 * called directly with paths, so no server or file on disk is needed.
 */
import { describe, expect, it } from 'vitest';
import { cacheControlFor, contentTypeFor, immutableCache, revalidate } from './static_files';

describe('cacheControlFor', () => {
  // The immutable rows share three things: the /assets/ prefix, an eight-character part after a
  // hyphen, and an extension. The rows after them each miss at least one, such as the workbox
  // file, which has the eight characters but sits outside the folder.
  it.each([
    ['/assets/index-B15HehF0.js', immutableCache],
    ['/assets/index-Cq9_x-1Z.css', immutableCache],
    ['/assets/nested/font-BOOGhInR.woff2', immutableCache],
    ['/assets/plain.js', revalidate],
    ['/assets/short-abc.js', revalidate],
    ['/assets/index-B15HehF0', revalidate],
    ['/index.html', revalidate],
    ['/manifest.webmanifest', revalidate],
    ['/sw.js', revalidate],
    ['/registerSW.js', revalidate],
    ['/workbox-2fbc6a65.js', revalidate],
    ['/icons/icon-192.png', revalidate],
    ['/not-assets/index-B15HehF0.js', revalidate],
  ])('cacheControlFor %s is %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});

describe('contentTypeFor', () => {
  // Letter case does not matter, and the last extension decides: ".js.map" is JSON, not script. A
  // missing or unknown extension falls back to plain bytes.
  it.each([
    ['/index.html', 'text/html; charset=utf-8'],
    ['/INDEX.HTML', 'text/html; charset=utf-8'],
    ['/assets/a-B15HehF0.js', 'text/javascript; charset=utf-8'],
    ['/assets/a-B15HehF0.js.map', 'application/json; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/icons/favicon.svg', 'image/svg+xml'],
    ['/assets/inter-B15HehF0.woff2', 'font/woff2'],
    ['/README', 'application/octet-stream'],
    ['/data.bin', 'application/octet-stream'],
  ])('contentTypeFor %s is %s', (path, expected) => {
    expect(contentTypeFor(path)).toBe(expected);
  });
});
