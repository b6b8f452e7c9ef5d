/*
 * Checks that a closing day is read from its three required keys and that a misfit is rejected
 * with an exact message. `read` takes a case from JSON text to the record. The date is treated as
 * plain text throughout, so "soon" is accepted while the number 20240101 is not.
 */
import { describe, expect, it } from 'vitest';
import { expectObject, readJson } from '../../json/json_reader';
import { CloseTime } from './close_time';

function read(text: string): CloseTime {
  return CloseTime.fromJson(expectObject(readJson(text), 'test'));
}

describe('CloseTime.fromJson', () => {
  it.each([
    [
      'the three keys',
      '{"id":1,"date":"2024-01-01","description":"New Year\'s Day"}',
      { id: 1, date: '2024-01-01', description: "New Year's Day" },
    ],
    [
      'extra keys, which it ignores',
      '{"extra":[1],"id":-3,"date":"x","description":"","createdAt":5}',
      { id: -3, date: 'x', description: '' },
    ],
    [
      'a date that is not a date, kept as sent',
      '{"id":0,"date":"soon","description":"d"}',
      { id: 0, date: 'soon', description: 'd' },
    ],
  ])('CloseTime.fromJson reads %s', (_case, text, fields) => {
    // The spread copies the record's own fields into a plain object, so a kept extra key such as
    // `createdAt` would show up as a difference.
    expect({ ...read(text) }).toEqual(fields);
  });

  // 7.0 and 7e0 equal 7 in value but are refused for how they are written. In the last row
  // `description` comes first in the JSON, yet `date` is reported, because the order of the table
  // decides.
  it.each([
    ['"id" missing', '{"date":"2024-01-01","description":"d"}', 'id: expected integer, found null'],
    ['"id" null', '{"id":null,"date":"d","description":"d"}', 'id: expected integer, found null'],
    [
      '"id" as 7.0',
      '{"id":7.0,"date":"d","description":"d"}',
      'id: expected integer, found number 7.0',
    ],
    [
      '"id" as 7e0',
      '{"id":7e0,"date":"d","description":"d"}',
      'id: expected integer, found number 7e0',
    ],
    [
      '"id" as "7"',
      '{"id":"7","date":"d","description":"d"}',
      'id: expected integer, found string "7"',
    ],
    ['"date" missing', '{"id":1,"description":"d"}', 'date: expected string, found null'],
    [
      '"date" as a number',
      '{"id":1,"date":20240101,"description":"d"}',
      'date: expected string, found integer 20240101',
    ],
    [
      '"description" null',
      '{"id":1,"date":"d","description":null}',
      'description: expected string, found null',
    ],
    [
      '"description" as a boolean',
      '{"id":1,"date":"d","description":true}',
      'description: expected string, found boolean true',
    ],
    [
      'two misfits, naming the first in key order',
      '{"description":1,"date":2,"id":3}',
      'date: expected string, found integer 2',
    ],
  ])('CloseTime.fromJson rejects %s', (_case, text, message) => {
    expect(() => read(text)).toThrow(new TypeError(message));
  });

  it('CloseTime.fromJson makes a frozen record', () => {
    // `Object.isFrozen` looks at the top level alone, which is enough here as the fields are texts
    // and a number.
    expect(Object.isFrozen(read('{"id":1,"date":"d","description":"d"}'))).toBe(true);
  });
});
