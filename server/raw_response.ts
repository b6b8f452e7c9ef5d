import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

/**
 * A whole HTTP/1.1 answer as bytes, for the places where Node hands us a bare
 * socket instead of a response (a refused connection, a request it could not
 * parse, an upgrade or a CONNECT): plain text, and the connection closes
 * after it.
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

// After an answer on a bare socket, the client gets this long to read it and
// close before the socket is dropped: a client that keeps sending (a byte at
// a time, say) must not keep its place with a socket we have finished with.
export const answerLingerMs = 1000;

/**
 * Writes `answer`, then closes: gracefully once the client closes too, at
 * the latest after `lingerMs`. What the client still sends is read and
 * dropped, since closing a socket with unread bytes resets it, and a reset
 * can cost the client the answer.
 */
export function endWithAnswer(socket: Duplex, answer: Buffer, lingerMs = answerLingerMs): void {
  socket.on('error', () => {});
  const timer = setTimeout(() => socket.destroy(), lingerMs);
  socket.once('close', () => clearTimeout(timer));
  socket.resume();
  socket.end(answer);
}

/**
 * Node's own answer to a request it cannot parse (400, 408 for one too slow,
 * 431 for headers too large), with the headers of every other answer.
 */
export function answerClientError(
  error: NodeJS.ErrnoException,
  socket: Duplex,
  headers: Readonly<Record<string, string>>,
): void {
  const answered = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage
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
  endWithAnswer(socket, rawResponse(status, `${STATUS_CODES[status] ?? 'Bad request'}\n`, headers));
}

const statusLine = /^HTTP\/1\.1 (\d{3})[^\r\n]*\r\n/;

/**
 * Puts `headers` into the answer that a library writes on `socket` itself
 * (the WebSocket library refuses a bad handshake with raw bytes): the first
 * write, when it is an HTTP answer other than 101, gets them after its
 * status line. The socket's own write and end are back once it has written.
 */
export function stampRawAnswer(socket: Duplex, headers: Readonly<Record<string, string>>): void {
  const lines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  const stamp = (chunk: unknown): unknown => {
    const text =
      typeof chunk === 'string'
        ? chunk
        : Buffer.isBuffer(chunk)
          ? chunk.toString('latin1')
          : undefined;
    const line = text === undefined ? null : statusLine.exec(text);
    if (text === undefined || line === null || line[1] === '101') return chunk;
    const stamped = `${line[0]}${lines}${text.slice(line[0].length)}`;
    return typeof chunk === 'string' ? stamped : Buffer.from(stamped, 'latin1');
  };
  const { write, end } = socket;
  const restore = (): void => {
    socket.write = write;
    socket.end = end;
  };
  socket.write = function (this: Duplex, chunk: unknown, ...rest: unknown[]) {
    restore();
    return (write as (...args: unknown[]) => boolean).call(this, stamp(chunk), ...rest);
  } as Duplex['write'];
  socket.end = function (this: Duplex, chunk?: unknown, ...rest: unknown[]) {
    restore();
    const first = chunk === undefined || typeof chunk === 'function' ? chunk : stamp(chunk);
    return (end as (...args: unknown[]) => Duplex).call(this, first, ...rest);
  } as Duplex['end'];
}
