/*
 * Checks how one JSON object is read as a `Stat`: which fields must be there, which may be missing
 * or null, and the message for a wrong type. The "id" has tables of its own because its type is
 * checked when it is sent, yet it is not kept in the record.
 */
import { describe, expect, it } from 'vitest';
import { expectObject, readJson } from '../../json/json_reader';
import { Stat } from './stat';

function read(text: string): Stat {
  return Stat.fromJson(expectObject(readJson(text), 'stat'));
}

/**
 * The three required members without braces, so that a case can add a key before or after them:
 * `{${fields},"id":12}` becomes an object of four keys.
 */
const fields = '"luckyNumber":"07","set":"1,402.50","value":"31,120.07"';

describe('Stat.fromJson', () => {
  it.each([
    ['no period', `{${fields}}`, undefined],
    ['a null period', `{${fields},"period":null}`, undefined],
    ['a period', `{${fields},"period":"Three"}`, 'Three'],
    ['a period in any letter case, kept as sent', `{${fields},"period":"three"}`, 'three'],
  ])('Stat.fromJson reads %s', (_, text, period) => {
    // `toEqual` treats a key holding undefined like a missing one, so the first two rows show that
    // no period was read, not whether the key exists.
    expect(read(text)).toEqual(
      Stat.of({ luckyNumber: '07', set: '1,402.50', value: '31,120.07', period }),
    );
  });

  it.each([
    ['absent', `{${fields}}`],
    ['null', `{${fields},"id":null}`],
    ['the integer 12', `{${fields},"id":12}`],
    ['a negative integer', `{${fields},"id":-3}`],
  ])('Stat.fromJson accepts an id that is %s and drops it', (_, text) => {
    const stat = read(text);
    expect(stat).toEqual(Stat.of({ luckyNumber: '07', set: '1,402.50', value: '31,120.07' }));
    // The comparison above would also pass with an "id" key set to undefined, so the key list is
    // checked too.
    expect(Object.keys(stat)).not.toContain('id');
  });

  // `JSON.parse` would make the same number of 12, 12.0 and 12e0. These messages repeat the number
  // as it was written, so the reader has to keep its source text to tell them apart.
  it.each([
    ['12.0', `{"id":12.0,${fields}}`, 'id: expected integer, found number 12.0'],
    ['12.5', `{"id":12.5,${fields}}`, 'id: expected integer, found number 12.5'],
    ['12e0', `{"id":12e0,${fields}}`, 'id: expected integer, found number 12e0'],
    ['"12"', `{"id":"12",${fields}}`, 'id: expected integer, found string "12"'],
    ['true', `{"id":true,${fields}}`, 'id: expected integer, found boolean true'],
  ])('Stat.fromJson rejects the id %s', (_, text, message) => {
    expect(() => read(text)).toThrow(new TypeError(message));
  });

  // Keys match by exact letter case: "LuckyNumber" leaves the required field missing, and a
  // missing field is reported as null. Objects and arrays are named by kind alone, while numbers
  // are quoted.
  it.each([
    ['luckyNumber missing', '{"set":"1","value":"2"}', 'luckyNumber: expected string, found null'],
    [
      'luckyNumber null',
      '{"luckyNumber":null,"set":"1","value":"2"}',
      'luckyNumber: expected string, found null',
    ],
    [
      'luckyNumber as a number',
      '{"luckyNumber":7,"set":"1","value":"2"}',
      'luckyNumber: expected string, found integer 7',
    ],
    ['set missing', '{"luckyNumber":"07","value":"2"}', 'set: expected string, found null'],
    [
      'set as a number',
      '{"luckyNumber":"07","set":1402.5,"value":"2"}',
      'set: expected string, found number 1402.5',
    ],
    ['value missing', '{"luckyNumber":"07","set":"1"}', 'value: expected string, found null'],
    [
      'value as an object',
      '{"luckyNumber":"07","set":"1","value":{}}',
      'value: expected string, found object',
    ],
    [
      'luckyNumber written LuckyNumber',
      '{"LuckyNumber":"07","set":"1","value":"2"}',
      'luckyNumber: expected string, found null',
    ],
    ['period as a number', `{${fields},"period":3}`, 'period: expected string, found integer 3'],
    [
      'period as an array',
      `{${fields},"period":["Three"]}`,
      'period: expected string, found array',
    ],
  ])('Stat.fromJson rejects %s', (_, text, message) => {
    expect(() => read(text)).toThrow(new TypeError(message));
  });

  it('Stat.fromJson ignores keys it does not know', () => {
    // Had "Period" been taken for "period", its text "One" would break this match.
    expect(read(`{${fields},"extra":{"deep":[1,2]},"Period":"One"}`)).toEqual(
      Stat.of({ luckyNumber: '07', set: '1,402.50', value: '31,120.07' }),
    );
  });
});
