import { createHash } from 'node:crypto';

export interface SecurityHeadersOptions {
  /**
   * The app's `index.html` as served, if any: each inline script in it is
   * allowed by its hash, so that a changed build needs no change here.
   */
  readonly indexHtml?: string;
  /**
   * The backend base URL the app was built with (`VITE_BASE_URL`). When it
   * is another origin, the page may fetch the lists there and open its
   * WebSocket there.
   */
  readonly appBaseUrl?: string;
}

// Scripts without a src attribute: the service worker's registration is
// inlined to save a phone a round trip on the first visit.
const inlineScript = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

// The app's style sheets are written into the page, so that it draws with
// its HTML instead of a round trip later.
const inlineStyle = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;

/** The CSP source of each non-empty body that `element` finds in a page, `'sha256-…'`. */
function hashesOf(html: string, element: RegExp): string[] {
  return [...html.matchAll(element)]
    .map((match) => match[1] ?? '')
    .filter((body) => body.trim() !== '')
    .map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
}

/** The CSP source of each inline script of a page, `'sha256-…'`. */
export function inlineScriptHashes(html: string): string[] {
  return hashesOf(html, inlineScript);
}

/** The CSP source of each inline style sheet of a page, `'sha256-…'`. */
export function inlineStyleHashes(html: string): string[] {
  return hashesOf(html, inlineStyle);
}

/**
 * The sources that `connect-src` needs for a base URL of another origin: its
 * HTTP origin for the lists and the matching WebSocket origin for the feed
 * (CSP's 'self' covers both for the page's own origin only).
 */
export function connectSourcesOf(appBaseUrl: string): string[] {
  let url: URL;
  try {
    url = new URL(appBaseUrl);
  } catch {
    throw new TypeError(`the app's base URL must be an absolute URL, got "${appBaseUrl}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new TypeError(`the app's base URL must be http or https, got "${appBaseUrl}"`);
  }
  const socket = `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`;
  return [url.origin, socket];
}

/**
 * The headers every answer carries, error answers included: a strict
 * Content-Security-Policy (the app needs nothing beyond its own origin, its
 * inline scripts and style sheet and its backend), no MIME sniffing and no
 * referrer.
 */
export function securityHeaders(options: SecurityHeadersOptions = {}): Record<string, string> {
  const scripts = ["'self'", ...inlineScriptHashes(options.indexHtml ?? '')];
  const styles = ["'self'", ...inlineStyleHashes(options.indexHtml ?? '')];
  const connect = ["'self'", ...(options.appBaseUrl ? connectSourcesOf(options.appBaseUrl) : [])];
  const policy = [
    "default-src 'self'",
    `script-src ${[...new Set(scripts)].join(' ')}`,
    `style-src ${[...new Set(styles)].join(' ')}`,
    `connect-src ${[...new Set(connect)].join(' ')}`,
    // The build inlines its small pictures (the app bar's icons) as data:
    // URLs, which saves a phone a request each; an image cannot run code.
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}
