/*
 * Compares the exact quoted output, escapes included, and checks the cut from both sides: 40
 * characters stay whole, while a 41st gives way to "…".
 */
import { describe, expect, it } from 'vitest';
import { quote } from './quote';

describe('quote', () => {
  it.each([
    ['an empty text', '', '""'],
    ['a plain text', '07', '"07"'],
    ['quotes and backslashes escaped', 'a"b\\c', '"a\\"b\\\\c"'],
    ['control characters and blanks visible', '\t1\n ', '"\\t1\\n "'],
    ['40 characters kept whole', 'x'.repeat(40), `"${'x'.repeat(40)}"`],
    ['41 characters cut after 40', `${'x'.repeat(40)}y`, `"${'x'.repeat(40)}…"`],
  ])('quote: %s', (_, text, quoted) => {
    expect(quote(text)).toBe(quoted);
  });
});
