/*
 * Checks that a list read in slices ends as the same text does when it is parsed whole and its
 * elements are then read. Both ways use the same `readRow`, and `outcome` turns records or a
 * thrown error into a plain object, so failures are compared as closely as successes. The last
 * test drives one reader by hand, from its first stop to its records.
 */
import { describe, expect, it } from 'vitest';
import { JsonListReader } from './json_list_reader';
import {
  expectObjectArray,
  readInt,
  readJson,
  readObjectArray,
  readOptionalString,
  type JsonObject,
} from './json_reader';

// A record with an integer, an optional text and a nested list, read with
// the field readers the app's records use.
interface Row {
  readonly id: number;
  readonly name: string | undefined;
  readonly parts: readonly number[];
}
const readRow = (json: JsonObject): Row => ({
  id: readInt(json, 'id'),
  name: readOptionalString(json, 'name'),
  parts: readObjectArray(json, 'parts', (part) => readInt(part, 'n')),
});

/** The outcome of reading a list: its records, or its error's text. */
function outcome(read: () => readonly Row[]): { rows?: readonly Row[]; error?: string } {
  try {
    return { rows: read() };
  } catch (error) {
    // The text holds the error's name as well as its message, so two kinds of error with the same
    // wording still differ.
    return { error: String(error) };
  }
}

/** Read by `JsonListReader` in slices that stop at every chance. */
function readInSlices(text: string): readonly Row[] {
  const reader = new JsonListReader(text, readRow);
  // The parser asks `goOn` only at every 512th value of a call, so each call gets through 511
  // values before it stops and the loop comes to an end.
  while (!reader.run(() => false));
  // A misfit does not stop `run`: this getter throws it, so it too has to be called inside
  // `outcome`.
  return reader.records;
}

// Long enough that a sliced reading stops many times on its way.
const many = 3000;
/**
 * Each row starts 8 values (the object, its id, name and array, then two objects with a number
 * each), so 3,000 rows pass the parser's check dozens of times.
 */
const row = (i: number) => `{"id":${i},"name":"row ${i}","parts":[{"n":${i}},{"n":1}]}`;
/**
 * Where `at` gives a text, it replaces the row unchecked, so it can be a misfit; undefined keeps
 * the usual row.
 */
const rows = (count: number, at?: (i: number) => string | undefined) =>
  `[${Array.from({ length: count }, (_, i) => at?.(i) ?? row(i)).join(',')}]`;

describe('JsonListReader', () => {
  it.each<[string, string]>([
    ['a long list', rows(many)],
    ['an empty list', ' [ ] '],
    [
      'a list with a missing optional key',
      rows(3, (i) => (i === 1 ? '{"id":1,"parts":[]}' : undefined)),
    ],
    ['a top level that is an object', `{"rows":${rows(3)}}`],
    ['a top level that is a text', '"[]"'],
    ['an element that is not an object', rows(5, (i) => (i === 2 ? '[1]' : undefined))],
    [
      'an integer written 12.0',
      rows(many, (i) => (i === 2000 ? '{"id":12.0,"parts":[]}' : undefined)),
    ],
    [
      'a misfit deep inside',
      rows(many, (i) => (i === 2500 ? '{"id":1,"parts":[{"n":1},{}]}' : undefined)),
    ],
    [
      'two misfits: the first counts',
      rows(many, (i) => (i === 100 ? '{}' : i === 200 ? '{"id":"x"}' : undefined)),
    ],
    [
      'a misfit, then a syntax error',
      `${rows(many, (i) => (i === 10 ? '{}' : undefined)).slice(0, -1)},{"id":1,}]`,
    ],
    ['a syntax error, no misfit', `${rows(many).slice(0, -1)} {"id":1}]`],
    ['a text that is not JSON', '<html>Server error</html>'],
  ])('JsonListReader reads %s in slices as the readers read it whole', (_, text) => {
    const whole = outcome(() => expectObjectArray(readJson(text), readRow));
    expect(outcome(() => readInSlices(text))).toEqual(whole);
  });

  it('JsonListReader stops and goes on when asked, and gives its records once done', () => {
    const text = rows(many);
    const reader = new JsonListReader(text, readRow);
    expect(reader.run(() => false)).toBe(false);
    expect(reader.position).toBeLessThan(text.length);
    // A stopped reader refuses its records, so a caller cannot take a part of the list for the
    // whole.
    expect(() => reader.records).toThrow('not been read to its end');
    expect(reader.run()).toBe(true);
    expect(reader.records).toHaveLength(many);
    expect(reader.records[many - 1]).toEqual({
      id: many - 1,
      name: `row ${many - 1}`,
      parts: [many - 1, 1],
    });
  });
});
