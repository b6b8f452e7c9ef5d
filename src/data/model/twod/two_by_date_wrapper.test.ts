/*
 * Checks how a day with its list of 2D games is read: the date may be any text, the list must be
 * an array, and each element is read as a game of its own. An error inside the list must name the
 * element's position, and two rows carry two faults each to fix the order of checking.
 */
import { describe, expect, it } from 'vitest';
import { expectObject, readJson } from '../../json/json_reader';
import { TwoByDateWrapper } from './two_by_date_wrapper';

function read(text: string): TwoByDateWrapper {
  return TwoByDateWrapper.fromJson(expectObject(readJson(text), 'test'));
}

describe('TwoByDateWrapper.fromJson', () => {
  it('TwoByDateWrapper.fromJson reads the games in order', () => {
    const day = read(
      '{"date":"2024-03-01","games":[{"period":"One","luckyNumber":"12"},{},{"period":"Two"}]}',
    );
    expect(day.date).toBe('2024-03-01');
    // The empty object in the middle is a valid game with its fields absent, so it keeps its place
    // in the list.
    expect(day.games.map((game) => [game.period, game.luckyNumber])).toEqual([
      ['One', '12'],
      [undefined, undefined],
      ['Two', undefined],
    ]);
    expect(Object.isFrozen(day.games)).toBe(true);
  });

  it.each([
    ['a day with no games', '{"date":"2024-03-01","games":[]}', '2024-03-01'],
    [
      'a date that is not a date, kept as sent',
      '{"date":"Friday 1/3","games":[],"x":1}',
      'Friday 1/3',
    ],
  ])('TwoByDateWrapper.fromJson reads %s', (_case, text, date) => {
    const day = read(text);
    expect(day.date).toBe(date);
    expect(day.games).toEqual([]);
  });

  // Positions count from 0: in `[{},{"set":5}]` the first game passes and the error is at
  // `games[1].set`. In `[{"id":1.5},7]` element 0 fails before element 1 is looked at, so the 7
  // goes unreported.
  it.each([
    ['"date" missing', '{"games":[]}', 'date: expected string, found null'],
    [
      '"date" as a number',
      '{"date":20240301,"games":[]}',
      'date: expected string, found integer 20240301',
    ],
    ['"games" missing', '{"date":"d"}', 'games: expected array, found null'],
    ['"games" null', '{"date":"d","games":null}', 'games: expected array, found null'],
    ['"games" as an object', '{"date":"d","games":{}}', 'games: expected array, found object'],
    [
      'a game that is not an object',
      '{"date":"d","games":[{},"One"]}',
      'games[1]: expected object, found string "One"',
    ],
    [
      'a game with a wrong type',
      '{"date":"d","games":[{},{"set":5}]}',
      'games[1].set: expected string, found integer 5',
    ],
    [
      'a bad game before a later non-object, naming the first',
      '{"date":"d","games":[{"id":1.5},7]}',
      'games[0].id: expected integer, found number 1.5',
    ],
    ['"date" before "games"', '{"games":7,"date":7}', 'date: expected string, found integer 7'],
  ])('TwoByDateWrapper.fromJson rejects %s', (_case, text, message) => {
    // In the last row "games" stands first in the text, but "date" is named, since the record's
    // field order decides.
    expect(() => read(text)).toThrow(new TypeError(message));
  });
});
