import type { IncomingMessage, Server, ServerResponse } from 'node:http';

/** Whether a request says a body follows it. */
function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}

/**
 * The backend takes no request bodies (it answers GET, HEAD and OPTIONS, and
 * refuses the rest): a request that comes with one is answered without
 * reading it, and its connection closes after the answer. Kept open, Node
 * would read the whole body first, however large, to reach the next request.
 * An `Expect: 100-continue` is answered at once too, without inviting the body.
 */
export function readNoBodies(http: Server): void {
  http.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    if (hasBody(request)) response.shouldKeepAlive = false;
  });
  http.on('checkContinue', (request: IncomingMessage, response: ServerResponse) => {
    http.emit('request', request, response);
  });
}
