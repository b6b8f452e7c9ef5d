/*
 * Checks the parsing of the soft descriptor limit and the connection count at which the warning
 * starts. The parser takes its reader as a parameter, so the table feeds it made-up text on any
 * platform, and one further case, on Linux alone, reads the real limits of the test process.
 */
import { describe, expect, it } from 'vitest';
import { descriptorLimit, descriptorWarning } from './descriptor_limit';

/**
 * `openFiles` fills both columns, soft then hard: "1024                 4096" must give 1024, the
 * first number after the row's name. "unlimited" has no digits to match, which leads to undefined.
 */
const limits = (openFiles: string): string =>
  [
    'Limit                     Soft Limit           Hard Limit           Units     ',
    'Max processes             63413                63413                processes ',
    `Max open files            ${openFiles}                files     `,
    'Max locked memory         8388608              8388608              bytes     ',
  ].join('\n');

describe('descriptorLimit', () => {
  it.each<[string, () => string, number | undefined]>([
    ['the soft limit', () => limits('1024                 4096'), 1024],
    ['a large one', () => limits('1048576              1048576'), 1048576],
    ['no limit', () => limits('unlimited            unlimited'), undefined],
    ['no such line', () => 'Limit  Soft Limit\n', undefined],
    [
      'no /proc',
      () => {
        // Stands for a failed read: the error must be caught and become undefined, not reach the
        // caller.
        throw new Error('ENOENT');
      },
      undefined,
    ],
  ])('descriptorLimit reads %s', (_, read, expected) => {
    expect(descriptorLimit(read)).toBe(expected);
  });

  it.runIf(process.platform === 'linux')('descriptorLimit reads this process’s own', () => {
    expect(descriptorLimit()).toBeGreaterThan(0);
  });
});

// The edge is 100 descriptors below the limit: 924 + 100 = 1024 still fits, while 925 + 100 = 1025
// does not. An undefined limit never warns.
describe('descriptorWarning', () => {
  it.each<[number, number | undefined, boolean]>([
    [900, 1024, false],
    [924, 1024, false],
    [925, 1024, true],
    [5000, 1024, true],
    [5000, 65536, false],
    [5000, undefined, false],
  ])('descriptorWarning(%i, %s) warns: %s', (max, limit, warns) => {
    expect(descriptorWarning(max, limit) !== undefined).toBe(warns);
  });

  it('descriptorWarning says what to raise ulimit -n to', () => {
    expect(descriptorWarning(5000, 1024)).toBe(
      'MAX_CONNECTIONS 5000 is more than this process can hold: it may open 1024 descriptors (ulimit -n), about 100 of them for other things. Raise ulimit -n to 5100 or lower MAX_CONNECTIONS.',
    );
  });
});
