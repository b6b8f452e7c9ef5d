/*
 * Checks that `Utf8Text` gives the same text however its input is split, and that malformed input
 * ends in a `TypeError` of fixed wording. Byte arrays go through `inPieces`, which appends the
 * slices and then calls `finish`, so an error may come from either step. `failure` turns a thrown
 * error into a plain object that can be compared in one go. The second group takes the same path
 * without cuts, so the decoder meets the whole input at once.
 */
import { describe, expect, it } from 'vitest';
import { Utf8Text, type Utf8Decoder } from './utf8_text';

const bytes = (...values: number[]) => new Uint8Array(values);
const encoded = (text: string) => new TextEncoder().encode(text);

/** The text of `input` handed in as the pieces it is cut into at `cuts`. */
function inPieces(input: Uint8Array, cuts: readonly number[]): string {
  const text = new Utf8Text();
  let from = 0;
  // The input's length serves as the last cut, so the tail is appended too: 3 bytes cut at [1, 2]
  // give 0–1, 1–2 and 2–3. Cuts must ascend, or bytes would be appended twice.
  for (const cut of [...cuts, input.length]) {
    text.append(input.subarray(from, cut));
    from = cut;
  }
  // A sequence still open after the last piece fails here, since `append` decodes in streaming
  // mode and holds an incomplete tail back.
  return text.finish();
}

/** The error `run` throws, as its type, message and the type of its cause. */
function failure(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    const { name, message, cause } = error as Error;
    // The cause is reduced to its name because its message is the platform's own and would tie the
    // tests to one runtime.
    return { name, message, cause: (cause as Error | undefined)?.name };
  }
  // A text cannot equal the expected object, so a run that does not throw fails the comparison.
  return 'no error';
}

describe('Utf8Text', () => {
  // Two-, three- and four-byte forms, Thai and Myanmar marks, a byte order mark.
  const mixed = encoded('\ufeff[{"d":"၁၂ မန ๒๐ é 😀"}]');

  it('Utf8Text decodes the same text wherever the pieces are cut, one cut or two', () => {
    const whole = inPieces(mixed, []);
    expect(whole).toBe('[{"d":"၁၂ မန ๒๐ é 😀"}]');
    for (let a = 0; a <= mixed.length; a++) {
      expect(inPieces(mixed, [a])).toBe(whole);
      // Starting at `a` makes the middle piece empty once; after that it grows by three bytes a
      // step.
      for (let b = a; b <= mixed.length; b += 3) expect(inPieces(mixed, [a, b])).toBe(whole);
    }
  });

  it.each<[string, Uint8Array, readonly number[]]>([
    ['a lone continuation byte between pieces', bytes(0x31, 0x80, 0x32), [1, 2]],
    ['a lead byte whose continuation comes as ASCII in the next piece', bytes(0xc3, 0x41), [1]],
    ['a four-byte form cut off at the end of the last piece', bytes(0x31, 0xf0, 0x9f, 0x98), [2]],
    ['an overlong form split over pieces', bytes(0xe0, 0x80, 0xaf), [1, 2]],
  ])('Utf8Text refuses %s', (_, input, cuts) => {
    // For C3 | 41 the first `append` holds the lead byte back and the second throws; for 31 | F0
    // 9F 98 nothing fails until `finish`.
    expect(failure(() => inPieces(input, cuts))).toEqual({
      name: 'TypeError',
      message: 'Not valid UTF-8 text',
      cause: 'TypeError',
    });
  });

  it.each<[string, Uint8Array, string]>([
    ['no bytes', bytes(), ''],
    ['a byte order mark alone', bytes(0xef, 0xbb, 0xbf), ''],
    ['a byte order mark before text', bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d), '[]'],
  ])('Utf8Text gives %j', (_, input, text) => {
    // The cut after one byte splits the byte order mark, so it has to be recognised across pieces.
    expect(inPieces(input, [1])).toBe(text);
  });

  it('Utf8Text counts the bytes that came', () => {
    const text = new Utf8Text();
    text.append(encoded('ab'));
    text.append(encoded('é'));
    // Two bytes for "ab" and two for "é": the count is of bytes, not of the three characters.
    expect(text.byteLength).toBe(4);
  });

  // Browsers' decoders give an empty text, without an error, for inputs of
  // half a gigabyte and more; a fake one stands for that here.
  it('Utf8Text refuses a decoder that gives no text for bytes beyond a byte order mark', () => {
    const silent: Utf8Decoder = { decode: () => '' };
    // The first input is as long as a byte order mark but holds other bytes; the second begins
    // with the mark but has a fourth byte. Together they need both the length test and the content
    // test.
    for (const input of [encoded('[1]'), bytes(0xef, 0xbb, 0xbf, 0x20)]) {
      const text = new Utf8Text(silent);
      text.append(input);
      expect(failure(() => text.finish())).toEqual({
        name: 'TypeError',
        message: `The UTF-8 decoder gave no text for ${input.length} bytes`,
        cause: undefined,
      });
    }
  });
});

describe('Utf8Text, the whole input in one piece', () => {
  const whole = (input: Uint8Array) => inPieces(input, []);

  it.each<[string, Uint8Array, string]>([
    ['ASCII', bytes(0x7b, 0x7d), '{}'],
    ['Thai digits', bytes(0xe0, 0xb9, 0x92, 0xe0, 0xb9, 0x90), '๒๐'],
    ['Myanmar letters', bytes(0xe1, 0x80, 0x99, 0xe1, 0x80, 0x94), 'မန'],
    ['an emoji (four bytes)', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['U+FFFF', bytes(0xef, 0xbf, 0xbf), '\uffff'],
    ['U+10FFFF', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['NUL', bytes(0x00), '\0'],
    ['a leading byte order mark, dropped', bytes(0xef, 0xbb, 0xbf, 0x31), '1'],
  ])('Utf8Text decodes %s', (_, input, text) => {
    expect(whole(input)).toBe(text);
  });

  it.each<[string, Uint8Array]>([
    ['a lone continuation byte', bytes(0x80)],
    ['a lead byte at the end', bytes(0x31, 0xc3)],
    ['a truncated three-byte form', bytes(0xe0, 0xa4)],
    ['a lead byte followed by ASCII', bytes(0xc3, 0x41)],
    ['the overlong "/" C0 AF', bytes(0xc0, 0xaf)],
    ['the overlong C1 BF', bytes(0xc1, 0xbf)],
    ['an overlong three-byte "/"', bytes(0xe0, 0x80, 0xaf)],
    ['an overlong three-byte U+07FF', bytes(0xe0, 0x9f, 0xbf)],
    ['an overlong four-byte "/"', bytes(0xf0, 0x80, 0x80, 0xaf)],
    ['a lone high surrogate U+D800', bytes(0xed, 0xa0, 0x80)],
    ['a lone low surrogate U+DC00', bytes(0xed, 0xb0, 0x80)],
    ['a surrogate pair encoded as two three-byte forms', bytes(0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['the byte F5', bytes(0xf5, 0x80, 0x80, 0x80)],
    ['the byte FF', bytes(0xff)],
  ])('Utf8Text refuses %s', (_, input) => {
    // Stays undefined when nothing is thrown, which the assertions below then reject.
    let error: unknown;
    try {
      whole(input);
    } catch (caught) {
      error = caught;
    }
    expect(error).toEqual(new TypeError('Not valid UTF-8 text'));
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).cause).toBeInstanceOf(TypeError);
  });

  it('Utf8Text decodes normally again, in a new text, after refusing a sequence', () => {
    // The refused input ends in an unfinished three-byte form. `inPieces` makes a new `Utf8Text`,
    // with a decoder of its own, per call, so those held-back bytes cannot reach the next text.
    expect(() => whole(bytes(0x31, 0xe0, 0xa4))).toThrow(new TypeError('Not valid UTF-8 text'));
    expect(whole(bytes(0x32))).toBe('2');
  });
});
