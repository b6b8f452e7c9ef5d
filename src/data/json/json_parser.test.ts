/*
 * Pins down which texts the parser accepts, how it words its refusals and how it goes on after a
 * stop. Long generated texts are read once in one go and once with a stop at every chance, and the
 * two outcomes must match. Short texts cover error positions, the reuse of remembered keys and the
 * handing on of elements.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber } from './json_number';
import { JsonParser } from './json_parser';
import type { JsonValue } from './json_value';

/**
 * The flag `isInteger` is worked out from the text here but passed in by the parser, so comparing
 * the two also checks that they agree on it.
 */
const n = (text: string) => new JsonNumber(text);

/** The outcome of reading `text` whole, or in slices that stop at every chance. */
function read(
  text: string,
  sliced: boolean,
): { value?: JsonValue; error?: string; pauses: number } {
  const parser = new JsonParser(text);
  let pauses = 0;
  try {
    // A whole reading ends in its first call and leaves `pauses` at 0; in slices, each false from
    // `run` is one stop, counted up to the end or the error.
    while (!parser.run(() => !sliced)) pauses++;
    return { value: parser.value, pauses };
  } catch (error) {
    return { error: String(error), pauses };
  }
}

// Long enough that a sliced reading stops many times on its way.
const many = 5000;
const list = (element: (i: number) => string, count = many) =>
  `[${Array.from({ length: count }, (_, i) => element(i)).join(',')}]`;

describe('JsonParser', () => {
  // Two stops take more than a thousand values before the end or the fault, so a new case has to
  // be long too. The 3,000 levels with their number are 3,001 values and stop five times. Cutting
  // three characters off the list of strings leaves its last one open, at `"499`.
  it.each<[string, string]>([
    ['a long list of objects', list((i) => `{"id":${i},"n":${i}.5,"s":"x\\n${i}","t":true}`)],
    [
      'numbers in every form',
      list((i) => ['0', '-0', '12', '12.0', '1e2', '-1.5E-3'][i % 6] ?? '0'),
    ],
    ['strings with escapes', list((i) => `"a\\"b\\\\c\\u00e9\\ud83d\\ude00 ${i}"`)],
    ['objects whose keys change', list((i) => (i % 2 ? `{"a":${i},"b":1}` : `{"b":${i},"a":1}`))],
    // Deep enough to stop inside it many times (the comparison itself recurses).
    ['nesting 3,000 deep', `${'[{"k":'.repeat(1_500)}12.0${'}]'.repeat(1_500)}`],
    ['a syntax error far in', `${list((i) => `{"id":${i}}`).slice(0, -1)},{"id":1.}]`],
    ['a text cut off', list((i) => `"${i}"`).slice(0, -3)],
    ['one bad escape among many', list((i) => (i === 4000 ? '"\\x"' : `"${i}"`))],
  ])('JsonParser reads %s the same in slices as at once', (_, text) => {
    const whole = read(text, false);
    const sliced = read(text, true);
    expect(sliced.pauses).toBeGreaterThan(1);
    // Only the number of stops may differ, so it is taken from the sliced side.
    expect(sliced).toEqual({ ...whole, pauses: sliced.pauses });
  });

  // A position is the index of the character that does not fit, or the text's length if it ends
  // too soon. In the case with `{"a"":2}`, the key before it has 2 characters but was written in
  // 5, not 4 with its quotes, so it is not remembered. If it were, it would match here and the
  // stray quote would pass as part of the key.
  it.each<[string, string]>([
    ['"open', `End of string '"' expected but reached end of input at position 5`],
    ['"a\\x"', "A valid escape character expected but got 'x' at position 3"],
    ['"tab\there"', `End of string '"' expected but got '\t' at position 4`],
    ['[1 2]', "Comma ',' or end of array ']' expected but got '2' at position 3"],
    ['<html>', "JSON value expected but got '<' at position 0"],
    ['', 'JSON value expected but reached end of input at position 0'],
    ['1.', 'A digit after the decimal point expected but reached end of input at position 2'],
    ['{"a" 1}', "Colon ':' after property name expected but got '1' at position 5"],
    // A key read once and met again is still checked as it is written.
    ['[{"ab":1},{"abc" 2}]', "Colon ':' after property name expected but got '2' at position 17"],
    ['[{"a":1},{"a":2,}]', "Quoted object key expected but got '}' at position 16"],
    // A key whose text was written with escapes never stands for a raw one.
    ['[{"a\\"":1},{"a"":2}]', `Colon ':' after property name expected but got '"' at position 15`],
    ['[{"\\n":1},{"\n":2}]', `End of string '"' expected but got '\n' at position 12`],
    ['[{"id":1},{"id":1.}]', "A digit after the decimal point expected but got '}' at position 18"],
  ])('JsonParser refuses %j: %s', (text, message) => {
    // Given an error object, `toThrow` compares the whole message; a plain string would match any
    // part of it.
    expect(() => new JsonParser(text).run()).toThrow(new SyntaxError(message));
  });

  // Keys are remembered by depth and place, so the cases change length, escapes, order and
  // nesting. With `ab` remembered, `"abc"` has a `c` where the closing quote should be, and the
  // key is read in full.
  it.each<[string, JsonValue]>([
    ['[{"ab":1},{"abc":2},{"ab":3}]', [{ ab: n('1') }, { abc: n('2') }, { ab: n('3') }]],
    ['[{"abc":1},{"ab":2}]', [{ abc: n('1') }, { ab: n('2') }]],
    // An escape makes a key of its own text, also where an equal key stood before.
    ['[{"ab":1},{"a\\u0062":2}]', [{ ab: n('1') }, { ab: n('2') }]],
    ['[{"a\\u0062":1},{"ab":2},{"a\\"":3}]', [{ ab: n('1') }, { ab: n('2') }, { 'a"': n('3') }]],
    [
      '[{"a":1,"b":2},{"b":3,"a":4}]',
      [
        { a: n('1'), b: n('2') },
        { b: n('3'), a: n('4') },
      ],
    ],
    ['[{"":1},{"":2}]', [{ '': n('1') }, { '': n('2') }]],
    ['[{"a":{"a":1}},{"a":{"b":2}}]', [{ a: { a: n('1') } }, { a: { b: n('2') } }]],
  ])('JsonParser reads the keys of %s as written', (text, expected) => {
    const parser = new JsonParser(text);
    parser.run();
    expect(parser.value).toEqual(expected);
  });

  it('JsonParser keeps a repeated "__proto__" key as an own key each time', () => {
    const parser = new JsonParser('[{"__proto__":{"x":1}},{"__proto__":{"x":2}}]');
    parser.run();
    const [first, second] = parser.value as Record<string, JsonValue>[];
    for (const object of [first, second]) {
      // A plain assignment would change the prototype and make no own key, so both are checked.
      // The second object takes its key from the remembered one.
      expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
      expect(Object.keys(object ?? {})).toEqual(['__proto__']);
    }
    expect(second?.['__proto__']).toEqual({ x: n('2') });
  });

  it('JsonParser hands each element of a top-level array on as it completes, keeping none', () => {
    const elements: [JsonValue, number][] = [];
    const parser = new JsonParser('[{"a":[1,{"b":2}]}, 3, "x", [4]]', {
      onElement: (element, index) => elements.push([element, index]),
    });
    parser.run();
    expect(elements).toEqual([
      [{ a: [n('1'), { b: n('2') }] }, 0],
      [n('3'), 1],
      ['x', 2],
      [[n('4')], 3],
    ]);
    // The array stays empty but is still the value, which lets `JsonListReader` tell a list from
    // another top level.
    expect(parser.value).toEqual([]);
  });

  it.each<[string, JsonValue]>([
    ['{"a":[1,2]}', { a: [n('1'), n('2')] }],
    ['"[1,2]"', '[1,2]'],
    ['[]', []],
  ])('JsonParser hands nothing on for the top level %s', (text, value) => {
    // Only values directly inside an outermost array are handed on: the one in `{"a":[1,2]}` lies
    // a level deeper, and `[]` is complete without being opened.
    const elements: JsonValue[] = [];
    const parser = new JsonParser(text, { onElement: (element) => elements.push(element) });
    parser.run();
    expect(elements).toEqual([]);
    expect(parser.value).toEqual(value);
  });

  it('JsonParser reads the same strings when it makes them its own', () => {
    // The fields take different ways through `OwnStrings`: `short` repeats seven texts that are
    // shared, `e` has more different texts than the 4,096 kept, and `long` and `q` are long enough
    // to be made anew from their literals, `q` with its escapes.
    const text = list(
      (i) =>
        `{"short":"${i % 7}","long":"2024-03-01T04:30:00.000Z ${i}","e":"\\t${i}","q":"a \\"long\\" text \\\\ \\u00e9 ${i}"}`,
    );
    const own = new JsonParser(text, { ownStrings: true });
    own.run();
    const shared = new JsonParser(text);
    shared.run();
    expect(own.value).toEqual(shared.value);
  });

  it('JsonParser leaves no regular expression match holding its text', () => {
    const text = list((i) => `"a long text number ${i}"`);
    // No other regular expression may match between this call and the reading of `RegExp.input`,
    // or its text would be seen instead.
    new JsonParser(text).run();
    // The engine's record of the last match (RegExp.input) would keep the text.
    const lastInput = (RegExp as unknown as { input: string }).input;
    expect(lastInput).toBe('');
  });

  it('JsonParser says where it stands and gives its value only once done', () => {
    const text = list((i) => `${i}`);
    const parser = new JsonParser(text);
    // Before the end the inner value is null, which is also a valid JSON value, so the getter
    // throws instead of returning it.
    expect(() => parser.value).toThrow('The JSON text has not been read to its end yet');
    expect(parser.run(() => false)).toBe(false);
    expect(parser.done).toBe(false);
    const stoppedAt = parser.position;
    // The array and the numbers 0 to 509 make 511 values, so the stop comes before `510`, at
    // position 1931.
    expect(stoppedAt).toBeGreaterThan(0);
    expect(stoppedAt).toBeLessThan(text.length);
    expect(parser.run()).toBe(true);
    expect(parser.position).toBe(text.length);
    expect(parser.value).toHaveLength(many);
  });
});
