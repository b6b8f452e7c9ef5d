/*
 * Checks that listen errors caused by the port or host setting become one exact line for the
 * operator, and that anything else gives undefined. Errors are built by hand, so no socket or name
 * lookup is involved.
 */
import { describe, expect, it } from 'vitest';
import { startFailure } from './start_failure';

/** A listen error as Node makes it. */
function failure(code: string, syscall = 'listen'): NodeJS.ErrnoException {
  // A real `Error` with the fields added. Only `code` decides the outcome; `syscall` just makes
  // the error look like one from listening or from a name lookup.
  return Object.assign(new Error(`${syscall} ${code}`), { code, syscall });
}

describe('startFailure', () => {
  const where = { port: 8080, host: 'zelmar-box' };

  // The error column is `unknown` because anything can be thrown. The last rows have no `code` to
  // read, not even on a plain string or undefined, and must fall through to undefined without
  // throwing.
  it.each<[string, unknown, string | undefined]>([
    [
      'a port in use',
      failure('EADDRINUSE'),
      'Port 8080 on zelmar-box is already in use; set PORT to another one.',
    ],
    [
      'an address of another machine',
      failure('EADDRNOTAVAIL'),
      'HOST zelmar-box is not an address of this machine.',
    ],
    [
      'a port that needs privileges',
      failure('EACCES'),
      'Port 8080 on zelmar-box needs privileges this process lacks; set PORT to one above 1023.',
    ],
    ...(['ENOTFOUND', 'EAI_NONAME', 'EAI_FAIL'] as const).map((code): [string, unknown, string] => [
      `a name nobody knows (${code})`,
      failure(code, 'getaddrinfo'),
      'HOST zelmar-box is no name this machine knows; set HOST to one of its addresses.',
    ]),
    [
      'a name service that does not answer',
      failure('EAI_AGAIN', 'getaddrinfo'),
      "HOST zelmar-box could not be looked up (the name service did not answer); set HOST to one of this machine's addresses.",
    ],
    ['a failure of its own', failure('EMFILE'), undefined],
    ['an error without a code', new Error('boom'), undefined],
    ['something thrown that is no error', 'boom', undefined],
    ['nothing', undefined, undefined],
  ])('startFailure explains %s', (_, error, line) => {
    expect(startFailure(error, where)).toBe(line);
  });
});
