/*
 * Checks the reading of a `ThreeDHistory` from JSON text, where "id" and "createdAt" are required
 * and "luckyNumber" may be missing or null. Accepted rows are compared as plain objects, refused
 * rows by their message.
 */
import { describe, expect, it } from 'vitest';
import { expectObject, readJson } from '../../json/json_reader';
import { ThreeDHistory } from './three_d_history';

function read(text: string): ThreeDHistory {
  // The 'test' given to `expectObject` shows up in none of the messages expected below; they start
  // at the field's key.
  return ThreeDHistory.fromJson(expectObject(readJson(text), 'test'));
}

describe('ThreeDHistory.fromJson', () => {
  // An empty text counts as a value and stays '', while null and a missing key both come out as
  // undefined.
  it.each([
    [
      'the three keys',
      '{"id":4,"luckyNumber":"123","createdAt":"2024-03-01T22:30:00.000Z"}',
      { id: 4, luckyNumber: '123', createdAt: '2024-03-01T22:30:00.000Z' },
    ],
    [
      'no "luckyNumber"',
      '{"id":4,"createdAt":"2024-03-02"}',
      { id: 4, luckyNumber: undefined, createdAt: '2024-03-02' },
    ],
    [
      'a null "luckyNumber"',
      '{"id":4,"luckyNumber":null,"createdAt":"c"}',
      { id: 4, luckyNumber: undefined, createdAt: 'c' },
    ],
    [
      'an empty "luckyNumber", kept empty',
      '{"id":4,"luckyNumber":"","createdAt":"c","extra":{}}',
      { id: 4, luckyNumber: '', createdAt: 'c' },
    ],
  ])('ThreeDHistory.fromJson reads %s', (_case, text, fields) => {
    expect({ ...read(text) }).toEqual(fields);
  });

  // In the last row "createdAt" comes first in the text and is wrong too, yet the error names
  // "luckyNumber": checking follows the record's own order of id, luckyNumber, createdAt. The id
  // of 3 is valid and passes.
  it.each([
    [
      '"createdAt" missing',
      '{"id":4,"luckyNumber":"123"}',
      'createdAt: expected string, found null',
    ],
    ['"createdAt" null', '{"id":4,"createdAt":null}', 'createdAt: expected string, found null'],
    ['"id" missing', '{"luckyNumber":"1","createdAt":"c"}', 'id: expected integer, found null'],
    ['"id" as 7.0', '{"id":7.0,"createdAt":"c"}', 'id: expected integer, found number 7.0'],
    ['"id" as "7"', '{"id":"7","createdAt":"c"}', 'id: expected integer, found string "7"'],
    [
      '"luckyNumber" as a number',
      '{"id":1,"luckyNumber":123,"createdAt":"c"}',
      'luckyNumber: expected string, found integer 123',
    ],
    [
      '"luckyNumber" as an array',
      '{"id":1,"luckyNumber":["1"],"createdAt":"c"}',
      'luckyNumber: expected string, found array',
    ],
    [
      'two misfits, naming the first in key order',
      '{"createdAt":1,"luckyNumber":2,"id":3}',
      'luckyNumber: expected string, found integer 2',
    ],
  ])('ThreeDHistory.fromJson rejects %s', (_case, text, message) => {
    expect(() => read(text)).toThrow(new TypeError(message));
  });
});
