import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendFile, type StaticFile } from './static_files';

/** One request with its target already read. */
export type Route = (request: IncomingMessage, response: ServerResponse, url: URL) => void;

export const jsonType = 'application/json; charset=utf-8';

/** The headers of a list answer (or of what a test serves in its place). */
export function listHeaders(contentType: string, length: number): Record<string, string | number> {
  return {
    'content-type': contentType,
    'content-length': length,
    'cache-control': 'no-cache',
    // An app served from another origin (Vite's dev server, a phone on the
    // LAN) still reads the lists.
    'access-control-allow-origin': '*',
  };
}

/** True for the paths of the REST lists ("/admin/…"), which any origin may read. */
function isListPath(path: string): boolean {
  return path === '/admin' || path.startsWith('/admin/');
}

/** A request whose method neither the lists nor the files take: the 204 or 405 it gets, else false. */
function answerOtherMethod(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
): boolean {
  const isList = isListPath(path);
  if (request.method === 'OPTIONS' && isList) {
    response.writeHead(204, {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, HEAD, OPTIONS',
      'access-control-max-age': '86400',
    });
    response.end();
    return true;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    const allow = isList ? 'GET, HEAD, OPTIONS' : 'GET, HEAD';
    response.writeHead(405, { allow, 'content-type': 'text/plain; charset=utf-8' });
    response.end('Method not allowed\n');
    return true;
  }
  return false;
}

function sendJson(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  value: unknown,
): void {
  const body = Buffer.from(JSON.stringify(value));
  response.writeHead(status, listHeaders(jsonType, body.length));
  response.end(request.method === 'HEAD' ? undefined : body);
}

function sendNotFound(request: IncomingMessage, response: ServerResponse): void {
  const body = Buffer.from('Not found\n');
  response.writeHead(404, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-cache',
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

/**
 * The backend's own answers: the lists under /admin/ (open to any origin),
 * the files of the build everywhere else, and a 404 for the rest.
 */
export function routeRequests(
  files: ReadonlyMap<string, StaticFile>,
  lists: ReadonlyMap<string, StaticFile>,
): Route {
  return (request, response, url) => {
    const path = url.pathname;
    if (answerOtherMethod(request, response, path)) return;
    if (isListPath(path)) {
      const list = lists.get(path);
      if (list === undefined) sendJson(request, response, 404, { error: 'not found', path });
      else sendFile(request, response, list, true);
      return;
    }
    let filePath: string;
    try {
      filePath = decodeURIComponent(path);
    } catch {
      sendNotFound(request, response);
      return;
    }
    if (filePath.endsWith('/')) filePath += 'index.html';
    const file = files.get(filePath);
    if (file === undefined) sendNotFound(request, response);
    else sendFile(request, response, file);
  };
}

/** Reads each request's target for `route`; one that is no URL path gets a 400. */
export function withRequestTarget(
  route: Route,
): (request: IncomingMessage, response: ServerResponse) => void {
  return (request, response) => {
    let url: URL;
    try {
      // Glued on, not resolved: "//x/y" is a path here, not a host.
      const target = request.url ?? '/';
      url = new URL(target.startsWith('/') ? `http://backend.invalid${target}` : target);
    } catch {
      response.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      response.end('Bad request\n');
      return;
    }
    route(request, response, url);
  };
}
