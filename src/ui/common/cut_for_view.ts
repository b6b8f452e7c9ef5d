/**
 * The most of a text that a view lays out, and the longest run without a
 * space in it. Laying out a long run without break points costs the browser
 * time that grows with the square of its length once it has to break it
 * anywhere (on a phone-speed CPU 200 "W"s take about 30 ms, 1,000 most of a
 * second, 10,000 well over a minute), and any text of a megabyte costs
 * seconds whatever its breaks; the texts that the board and the lists really
 * carry are a few words long.
 */
export const viewTextLimit = 1000;
export const viewRunLimit = 100;
/**
 * The most combining marks a view shows on one letter. Real writing puts a
 * few on a letter (Myanmar, Thai and Vietnamese up to five or so, a keycap
 * emoji two); a stack of dozens is noise that would tower over the lines
 * around it.
 */
export const viewMarkLimit = 8;
const tooManyMarks = new RegExp(`\\p{M}{${viewMarkLimit + 1}}`, 'u');
const marksPastLimit = new RegExp(`(\\p{M}{${viewMarkLimit}})\\p{M}+`, 'gu');

/** The text with no more than `viewMarkLimit` combining marks on any letter. */
function fewMarks(text: string): string {
  return tooManyMarks.test(text) ? text.replace(marksPastLimit, '$1') : text;
}

const ellipsis = '…';

// A cut never splits a letter from its marks (Myanmar and Thai texts stack
// them) nor a pair of UTF-16 units. Made on the first cut, not at start-up:
// the texts of a normal board are short and never need it.
let graphemes: Intl.Segmenter | undefined;

/** The last grapheme boundary at or before `at`, looking only near it. */
function boundaryBefore(text: string, at: number): number {
  const from = Math.max(0, at - 32);
  let boundary = from;
  graphemes ??= new Intl.Segmenter('en-US', { granularity: 'grapheme' });
  for (const { index } of graphemes.segment(text.slice(from, at + 32))) {
    if (from + index > at) break;
    boundary = from + index;
  }
  return boundary;
}

/**
 * The text as a view shows it: unchanged when it is short enough to lay out
 * at once; otherwise its beginning, up to `viewTextLimit` characters and
 * ending at the latest inside a run of more than `viewRunLimit` characters
 * without a space, followed by "…". Either way no letter keeps more than
 * `viewMarkLimit` combining marks. Only the view is cut: the record keeps
 * the whole text. Costs the same for a text of a megabyte as for a short one.
 */
export function cutForView(text: string): string {
  if (text.length <= viewRunLimit) return fewMarks(text);
  return fewMarks(cutLong(text));
}

function cutLong(text: string): string {
  // Only the part that could be shown is ever looked at.
  const head = text.slice(0, viewTextLimit + 1);
  let cut = head.length > viewTextLimit ? viewTextLimit : -1;
  const longRun = new RegExp(`\\S{${viewRunLimit + 1}}`, 'u').exec(head);
  if (longRun !== null)
    cut = cut < 0 ? longRun.index + viewRunLimit : Math.min(cut, longRun.index + viewRunLimit);
  if (cut < 0) return text;
  return `${text.slice(0, boundaryBefore(text, cut))}${ellipsis}`;
}
