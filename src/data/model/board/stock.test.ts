/*
 * Checks the reading of market figures, first for a single `Settrade` and then for a `Stock` that
 * nests up to four of them. `object` parses the JSON text into the object that both `fromJson`
 * readers take. The fields are optional, so a missing or null value gives an absent field, while a
 * wrong type throws an error with the path to it.
 */
import { describe, expect, it } from 'vitest';
import { expectObject, readJson } from '../../json/json_reader';
import { Settrade } from './settrade';
import { Stock } from './stock';

function object(text: string) {
  return expectObject(readJson(text), 'test');
}

describe('Settrade.fromJson', () => {
  // An empty text is a value and is kept, unlike null, which reads as absent.
  it.each([
    [
      'all three texts',
      '{"set":"1,402.50","value":"31,120.07","change":"-3.21"}',
      Settrade.of({ set: '1,402.50', value: '31,120.07', change: '-3.21' }),
    ],
    ['all three null', '{"set":null,"value":null,"change":null}', Settrade.of({})],
    ['an empty object', '{}', Settrade.of({})],
    [
      'empty texts unchanged',
      '{"set":"","value":"","change":""}',
      Settrade.of({ set: '', value: '', change: '' }),
    ],
    [
      'keys in another letter case as absent',
      '{"Set":"1","VALUE":"2","change":"+0.5"}',
      Settrade.of({ change: '+0.5' }),
    ],
  ])('Settrade.fromJson reads %s', (_, text, expected) => {
    expect(Settrade.fromJson(object(text))).toEqual(expected);
  });

  // The wording follows the written number: -3 is named an integer, 1402.5 a number.
  it.each([
    ['set', '{"set":1402.5}', 'set: expected string, found number 1402.5'],
    ['value', '{"value":[]}', 'value: expected string, found array'],
    ['change', '{"change":-3}', 'change: expected string, found integer -3'],
  ])('Settrade.fromJson rejects a %s that is not a text', (_, text, message) => {
    expect(() => Settrade.fromJson(object(text))).toThrow(new TypeError(message));
  });
});

describe('Stock.fromJson', () => {
  const index = '{"set":"1","value":"2","change":"3"}';

  it.each([
    [
      'all four indices',
      `{"set":${index},"set50":${index},"set100":${index},"setHd":${index}}`,
      ['set', 'set50', 'set100', 'setHd'],
    ],
    ['an empty object as no indices', '{}', []],
    ['null indices as absent', '{"set":null,"set50":null,"set100":null,"setHd":null}', []],
    ['setHd written SetHd as absent', `{"set":${index},"SetHd":${index}}`, ['set']],
    ['sethd written in lower case as absent', `{"sethd":${index},"set100":${index}}`, ['set100']],
  ])('Stock.fromJson reads %s', (_, text, present) => {
    const stock = Stock.fromJson(object(text));
    // Goes over the four keys and not just those in `present`, so an index that should be absent
    // is checked too. For `sethd` in lower case, `set100` must hold the figures and the other
    // three be undefined.
    for (const key of ['set', 'set50', 'set100', 'setHd'] as const) {
      expect(stock[key]).toEqual(
        present.includes(key) ? Settrade.of({ set: '1', value: '2', change: '3' }) : undefined,
      );
    }
  });

  // In the last row `set` is valid, so the path has to name `setHd`.
  it.each([
    ['an index as a text', '{"set50":"974.1"}', 'set50: expected object, found string "974.1"'],
    ['an index as an array', '{"set":[]}', 'set: expected object, found array'],
    [
      'a bad figure, naming the index',
      '{"set":{"set":"1"},"setHd":{"change":-1.5}}',
      'setHd.change: expected string, found number -1.5',
    ],
  ])('Stock.fromJson rejects %s', (_, text, message) => {
    expect(() => Stock.fromJson(object(text))).toThrow(new TypeError(message));
  });
});
