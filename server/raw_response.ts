import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

/**
 * A whole HTTP/1.1 answer as bytes, for the places where Node hands us a bare
 * socket instead of a response (a refused connection, a request it could not
 * parse): plain text, and the connection closes after it.
 */
export function rawResponse(
  status: number,
  text: string,
  headers: Readonly<Record<string, string>> = {},
): Buffer {
  const body = Buffer.from(text);
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}`,
    'content-type: text/plain; charset=utf-8',
    `content-length: ${body.length}`,
    'cache-control: no-store',
    'connection: close',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  return Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`), body]);
}

/**
 * Node's own answer to a request it cannot parse (400, 408 for one too slow,
 * 431 for headers too large), with the headers of every other answer.
 */
export function answerClientError(
  error: NodeJS.ErrnoException,
  socket: Socket,
  headers: Readonly<Record<string, string>>,
): void {
  const answered = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
    ?.headersSent;
  if (error.code === 'ECONNRESET' || !socket.writable || answered === true) {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : error.code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW'
          ? 413
          : 400;
  socket.end(rawResponse(status, `${STATUS_CODES[status] ?? 'Bad request'}\n`, headers));
}
