/*
 * Turns small JSON texts into `Period` records and checks either the record or the exact error.
 * Each text passes through `readJson`, `expectObject` and `Period.fromJson` in turn; accepted ones
 * are compared with a record built by `Period.of`, refused ones by their message.
 */
import { describe, expect, it } from 'vitest';
import { expectObject, readJson } from '../../json/json_reader';
import { Period } from './period';

function read(text: string): Period {
  return Period.fromJson(expectObject(readJson(text), 'period'));
}

describe('Period.fromJson', () => {
  it.each([
    [
      'a live period',
      '{"period":"Two","status":"live"}',
      Period.of({ period: 'Two', status: 'live' }),
    ],
    [
      'any status text unchanged',
      '{"period":"Seven","status":"Some Other State"}',
      Period.of({ period: 'Seven', status: 'Some Other State' }),
    ],
    ['empty texts', '{"period":"","status":""}', Period.of({ period: '', status: '' })],
    [
      'and ignores extra keys',
      '{"period":"One","status":"cooldown","Status":"live","next":null}',
      Period.of({ period: 'One', status: 'cooldown' }),
    ],
  ])('Period.fromJson reads %s', (_, text, expected) => {
    // `toEqual` skips only keys whose value is undefined, so an extra "Status" or a null "next"
    // carried into the record would fail here.
    expect(read(text)).toEqual(expected);
  });

  it.each([
    ['without status', '{"period":"Two"}', 'status: expected string, found null'],
    ['with status null', '{"period":"Two","status":null}', 'status: expected string, found null'],
    [
      'with status written Status',
      '{"period":"Two","Status":"live"}',
      'status: expected string, found null',
    ],
    [
      'with status as a boolean',
      '{"period":"Two","status":true}',
      'status: expected string, found boolean true',
    ],
    ['without period', '{"status":"live"}', 'period: expected string, found null'],
    [
      'with period as a number',
      '{"period":2,"status":"live"}',
      'period: expected string, found integer 2',
    ],
  ])('Period.fromJson rejects a period %s', (_, text, message) => {
    // An error object makes `toThrow` compare the whole message, where a string would accept any
    // message containing it.
    expect(() => read(text)).toThrow(new TypeError(message));
  });
});
