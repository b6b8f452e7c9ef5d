/*
 * Checks the reading of a `TwoDHistory`, whose six fields may each be missing or null. A value
 * that is sent must still have the right type, and the refused rows give the message for each
 * field.
 */
import { describe, expect, it } from 'vitest';
import { expectObject, readJson } from '../../json/json_reader';
import { TwoDHistory } from './two_d_history';

function read(text: string): TwoDHistory {
  return TwoDHistory.fromJson(expectObject(readJson(text), 'test'));
}

/**
 * The expected result when nothing is sent. Rows spread it and override just what their text
 * holds, so `{"status":"done","id":0}` is expected as this object with `id: 0`.
 */
const none = {
  id: undefined,
  luckyNumber: undefined,
  set: undefined,
  value: undefined,
  period: undefined,
  createdAt: undefined,
};

describe('TwoDHistory.fromJson', () => {
  it.each([
    [
      'every key',
      '{"id":9,"luckyNumber":"42","set":"1,400.12","value":"40,123.45","period":"Three","createdAt":"2024-03-01T09:00:00Z"}',
      {
        id: 9,
        luckyNumber: '42',
        set: '1,400.12',
        value: '40,123.45',
        period: 'Three',
        createdAt: '2024-03-01T09:00:00Z',
      },
    ],
    ['an empty object, every field absent', '{}', none],
    [
      'every key null',
      '{"id":null,"luckyNumber":null,"set":null,"value":null,"period":null,"createdAt":null}',
      none,
    ],
    [
      'empty texts, kept empty',
      '{"luckyNumber":"","set":"","value":"","period":""}',
      { ...none, luckyNumber: '', set: '', value: '', period: '' },
    ],
    ['extra keys, which it ignores', '{"status":"done","id":0}', { ...none, id: 0 }],
  ])('TwoDHistory.fromJson reads %s', (_case, text, fields) => {
    // An id of 0 and empty texts must survive the reading; a reader testing fields for truthiness
    // would turn them into undefined and fail here.
    expect({ ...read(text) }).toEqual(fields);
  });

  // The last row sends four numbers in the reverse of the record's order. The error names "set",
  // which comes last in the text but earliest of the four in the record.
  it.each([
    ['"set" as a number', '{"set":1400.12}', 'set: expected string, found number 1400.12'],
    ['"value" as a number', '{"value":40123}', 'value: expected string, found integer 40123'],
    ['"id" as 7.0', '{"id":7.0}', 'id: expected integer, found number 7.0'],
    ['"id" as "7"', '{"id":"7"}', 'id: expected integer, found string "7"'],
    [
      '"luckyNumber" as a number',
      '{"luckyNumber":42}',
      'luckyNumber: expected string, found integer 42',
    ],
    ['"period" as an object', '{"period":{}}', 'period: expected string, found object'],
    [
      '"createdAt" as a boolean',
      '{"createdAt":false}',
      'createdAt: expected string, found boolean false',
    ],
    [
      'two misfits, naming the first in key order',
      '{"createdAt":1,"period":2,"value":3,"set":4}',
      'set: expected string, found integer 4',
    ],
  ])('TwoDHistory.fromJson rejects %s', (_case, text, message) => {
    expect(() => read(text)).toThrow(new TypeError(message));
  });
});
