/*
 * Checks chooseContentCoding with a table of headers, each paired with the codings a file is kept
 * in. The rows cover absent and empty headers, quality values and ties, letter case, spaces, the
 * wildcard and the `x-gzip` alias. Identity is expected whenever no compressed coding is both
 * accepted and kept.
 */
import { describe, expect, it } from 'vitest';
import { chooseContentCoding, type ContentCoding } from './accept_encoding';

const all = new Set<ContentCoding>(['identity', 'br', 'gzip']);
const gzipOnly = new Set<ContentCoding>(['identity', 'gzip']);
const plain = new Set<ContentCoding>(['identity']);

describe('chooseContentCoding', () => {
  // A malformed quality refuses its coding: `gzip;q=2` gives identity, not gzip.
  it.each<[string | undefined, ReadonlySet<ContentCoding>, ContentCoding]>([
    [undefined, all, 'identity'],
    ['', all, 'identity'],
    ['gzip, deflate, br', all, 'br'],
    ['gzip, deflate', all, 'gzip'],
    ['br', gzipOnly, 'identity'],
    ['gzip, br', gzipOnly, 'gzip'],
    ['br;q=0, gzip', all, 'gzip'],
    ['br;q=0.5, gzip;q=0.8', all, 'gzip'],
    ['BR;Q=1, GZIP;q=0.9', all, 'br'],
    ['*', all, 'br'],
    ['*;q=0', all, 'identity'],
    ['identity', all, 'identity'],
    ['x-gzip', all, 'gzip'],
    ['gzip;q=abc', all, 'identity'],
    ['gzip;q=2', all, 'identity'],
    [' br ; q=0.9 , gzip ; q=0.9 ', all, 'br'],
    ['gzip, br', plain, 'identity'],
    ['identity, gzip;q=0.5', all, 'identity'],
    ['identity;q=0.5, gzip', all, 'gzip'],
  ])('chooseContentCoding picks for "%s" from the kept codings', (header, available, expected) => {
    expect(chooseContentCoding(header, available)).toBe(expected);
  });
});
