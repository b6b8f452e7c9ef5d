/*
 * Checks `cutForView` by exact output, on both sides of each limit. The tables go from texts that
 * come back unchanged, through plain cuts, to cuts that would land inside a letter, and last to
 * the cap on combining marks. Most expectations are built from the exported limits, so they follow
 * a changed limit, but a few inputs and results have their lengths written out.
 */
import { describe, expect, it } from 'vitest';
import { cutForView, viewMarkLimit, viewRunLimit, viewTextLimit } from './cut_for_view';

/**
 * Two-character words joined by spaces, so the length is 3 × count - 1: 334 words give 1001
 * characters, one more than `viewTextLimit`.
 */
const words = (count: number) => Array.from({ length: count }, (_, i) => `w${i % 10}`).join(' ');

describe('cutForView', () => {
  it.each([
    ['an empty text', '', ''],
    ['a figure', '1234.56', '1234.56'],
    ['a run exactly as long as allowed', 'W'.repeat(viewRunLimit), 'W'.repeat(viewRunLimit)],
    [
      'words exactly as long as allowed',
      words(334).slice(0, viewTextLimit),
      words(334).slice(0, viewTextLimit),
    ],
    [
      'a long run broken by spaces',
      'W'.repeat(90) + ' ' + 'W'.repeat(90),
      'W'.repeat(90) + ' ' + 'W'.repeat(90),
    ],
  ])('cutForView leaves %s as it is', (_case, text, shown) => {
    expect(cutForView(text)).toBe(shown);
  });

  // With words in front, the cut counts from where the run starts: "SET 50 " is 7 characters, so
  // the cut falls at 107.
  it.each([
    ['a run one longer than allowed', 'W'.repeat(viewRunLimit + 1), 'W'.repeat(viewRunLimit) + '…'],
    ['a megabyte of one letter', 'W'.repeat(1 << 20), 'W'.repeat(viewRunLimit) + '…'],
    [
      'a long run after a few words',
      'SET 50 ' + '8'.repeat(500),
      'SET 50 ' + '8'.repeat(viewRunLimit) + '…',
    ],
    ['words past the limit', words(1000), words(1000).slice(0, viewTextLimit) + '…'],
    ['a megabyte of words', words(400_000), words(400_000).slice(0, viewTextLimit) + '…'],
  ])('cutForView cuts %s', (_case, text, shown) => {
    expect(cutForView(text)).toBe(shown);
  });

  // Both cuts aim at 100 and step back to the start of the letter there: 99 for the emoji, 98 for
  // the syllable of three units.
  it.each([
    // U+1F600 is two UTF-16 units; the cut falls between them.
    [
      'a pair of UTF-16 units',
      'W'.repeat(viewRunLimit - 1) + '😀'.repeat(10),
      'W'.repeat(viewRunLimit - 1) + '…',
    ],
    // "ကို": a consonant with two marks; the cut falls among its marks.
    [
      'a letter from its marks',
      'W'.repeat(viewRunLimit - 2) + 'ကို'.repeat(40),
      'W'.repeat(viewRunLimit - 2) + '…',
    ],
  ])('cutForView never splits %s', (_case, text, shown) => {
    expect(cutForView(text)).toBe(shown);
  });

  // Exactly `count` marks, alternating two different ones, so the cap has to count marks of any
  // kind and not repeats of one.
  const marks = (count: number) => '\u0308\u0304'.repeat(count).slice(0, count);
  // The last row needs both steps, cut first: the 301 characters are shortened and given their
  // "…", then the marks still left are reduced to 8.
  it.each([
    ['a letter under dozens of marks', `a${marks(40)}1`, `a${marks(viewMarkLimit)}1`],
    ['each of two letters', `a${marks(9)} b${marks(30)}`, `a${marks(8)} b${marks(8)}`],
    [
      'a letter with exactly as many as allowed',
      `a${marks(viewMarkLimit)}`,
      `a${marks(viewMarkLimit)}`,
    ],
    // A consonant with its medials, vowel and tone marks: five marks.
    ['a Myanmar syllable', 'မြှော့', 'မြှော့'],
    ['a keycap emoji', '1️⃣', '1️⃣'],
    ['a long run of them, cut after the marks', `a${marks(300)}`, `a${marks(viewMarkLimit)}…`],
  ])('cutForView keeps a few marks on a letter: %s', (_case, text, shown) => {
    expect(cutForView(text)).toBe(shown);
  });
});
