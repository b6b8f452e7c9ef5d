import { STATUS_CODES } from 'node:http';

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
