/*
 * Checks how a board message is read, from raw JSON text to a finished record or to the one error
 * that rejects it. `parts` holds a valid message as fragments, `message` joins them with the
 * changes of a case, and `read` parses the result and hands it to `BoardDm.fromJson`. A case
 * therefore states just the keys it alters. `failure` gives back the error of a message that must
 * be rejected, so that its text, path included, can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { expectObject, readJson } from '../../json/json_reader';
import { Period } from '../period/period';
import { Stat } from '../stat/stat';
import { BoardDm } from './board';
import { Settrade } from './settrade';
import { Stock } from './stock';

// A board as the server sends it, one raw JSON fragment per key so a case can
// replace a key with any JSON text (12.0 included) or leave it out (undefined).
const parts = {
  board: '{"id":9,"luckyNumber":"45","set":"1,412.35","value":"38,201.55","period":"Two"}',
  period: '{"period":"Two","status":"live"}',
  today:
    '[{"id":1,"luckyNumber":"07","set":"1,402.50","value":"31,120.07","period":"One"},' +
    '{"luckyNumber":"45","set":"1,412.35","value":"38,201.55","period":"Two"}]',
  updated: '"2024-05-01T04:30:00Z"',
  stock:
    '{"set":{"set":"1,412.35","value":"38,201.55","change":"+2.10"},' +
    '"set50":{"set":"874.10","value":null,"change":"-0.40"},"set100":null}',
};

/**
 * The `Record` half lets a case add keys that `parts` lacks, such as `extra` or `Board`. Undefined
 * is a permitted value because it is the signal to leave a key out.
 */
type Parts = { [key in keyof typeof parts]?: string | undefined } & Record<
  string,
  string | undefined
>;

function message(changes: Parts = {}): string {
  // The changes are spread last, so they win over the defaults, and a key changed to undefined
  // stays in `merged` with that value until the filter below removes it. A replaced key keeps its
  // place; a new one goes to the end.
  const merged: Record<string, string | undefined> = { ...parts, ...changes };
  const fields = Object.entries(merged).filter(
    (entry): entry is [string, string] => entry[1] !== undefined,
  );
  // Values go in as raw JSON and just the key is quoted. This is how 12.0 reaches the reader as
  // written, where a JavaScript number would be printed as 12. The change `{ updated: '20240501'
  // }` gives `"updated":20240501`, an integer and not a text.
  return `{${fields.map(([key, json]) => `${JSON.stringify(key)}:${json}`).join(',')}}`;
}

function read(changes: Parts = {}): BoardDm {
  return BoardDm.fromJson(expectObject(readJson(message(changes)), 'message'));
}

function failure(changes: Parts): unknown {
  try {
    read(changes);
  } catch (error) {
    return error;
  }
  // Thrown outside the `try`, so it fails the test instead of being caught and returned as the
  // expected error. The message shows the JSON that was wrongly accepted.
  throw new Error(`read(${message(changes)}) did not fail`);
}

/**
 * Equals both the `board` fragment and the second entry of `today`. The `id` of the `board`
 * fragment has no counterpart here: it is checked on reading, as the rejected ids below show, but
 * the record does not keep it.
 */
const running = Stat.of({ luckyNumber: '45', set: '1,412.35', value: '38,201.55', period: 'Two' });

describe('BoardDm.fromJson', () => {
  it('BoardDm.fromJson reads every field of a full message', () => {
    // The expected stock leaves out `set100` and the `value` of `set50`, which are null in the
    // message, and `setHd`, which is not sent: null and missing both read as absent.
    expect(read()).toEqual(
      BoardDm.of({
        board: running,
        period: Period.of({ period: 'Two', status: 'live' }),
        today: [
          Stat.of({ luckyNumber: '07', set: '1,402.50', value: '31,120.07', period: 'One' }),
          running,
        ],
        updated: '2024-05-01T04:30:00Z',
        stock: Stock.of({
          set: Settrade.of({ set: '1,412.35', value: '38,201.55', change: '+2.10' }),
          set50: Settrade.of({ set: '874.10', change: '-0.40' }),
        }),
      }),
    );
  });

  // The third entry of a row picks the part of the board to compare, so a row need not repeat the
  // untouched fields. Optional keys come missing, null and empty, because `{}` must give a `Stock`
  // without indices and not an absent one.
  it.each<[string, Parts, (board: BoardDm) => unknown, unknown]>([
    ['board missing as no running result', { board: undefined }, (b) => b.board, undefined],
    ['board null as no running result', { board: 'null' }, (b) => b.board, undefined],
    [
      'Board in another letter case as no running result',
      { board: undefined, Board: parts.board },
      (b) => b.board,
      undefined,
    ],
    ['stock missing as absent', { stock: undefined }, (b) => b.stock, undefined],
    ['stock null as absent', { stock: 'null' }, (b) => b.stock, undefined],
    ['stock {} as a Stock without indices', { stock: '{}' }, (b) => b.stock, Stock.of({})],
    ['today [] as an empty list', { today: '[]' }, (b) => b.today, []],
    [
      'today in the order sent, repeats included',
      {
        today:
          '[{"luckyNumber":"1","set":"a","value":"b","period":"Seven"},' +
          '{"luckyNumber":"2","set":"c","value":"d"},' +
          '{"luckyNumber":"3","set":"e","value":"f","period":"Seven"}]',
      },
      (b) => b.today,
      [
        Stat.of({ luckyNumber: '1', set: 'a', value: 'b', period: 'Seven' }),
        Stat.of({ luckyNumber: '2', set: 'c', value: 'd' }),
        Stat.of({ luckyNumber: '3', set: 'e', value: 'f', period: 'Seven' }),
      ],
    ],
    [
      'updated unparsed, whatever it holds',
      { updated: '"01/05/2024"' },
      (b) => b.updated,
      '01/05/2024',
    ],
    [
      'extra keys anywhere as if absent',
      {
        extra: '{"board":1}',
        period: '{"period":"Two","status":"timeout","x":[1,2.5]}',
        stock: '{"SET":{},"set":{"set":"1","other":true}}',
      },
      (b) => [b.period, b.stock],
      [
        Period.of({ period: 'Two', status: 'timeout' }),
        Stock.of({ set: Settrade.of({ set: '1' }) }),
      ],
    ],
  ])('BoardDm.fromJson reads %s', (_, changes, field, expected) => {
    expect(field(read(changes))).toEqual(expected);
  });

  // A missing key and a null one give the same "found null". Paths are built from keys and list
  // positions: with a valid first result, a missing text in the second is reported at
  // `today[1].luckyNumber`. An id of 12.0 is refused although it equals 12, because numbers keep
  // their written form and an integer may have no fraction.
  it.each<[string, Parts, string]>([
    ['period missing', { period: undefined }, 'period: expected object, found null'],
    ['period null', { period: 'null' }, 'period: expected object, found null'],
    ['period as a text', { period: '"Two"' }, 'period: expected object, found string "Two"'],
    [
      'period without status',
      { period: '{"period":"Two"}' },
      'period.status: expected string, found null',
    ],
    [
      'Period in another letter case',
      { period: undefined, Period: parts.period },
      'period: expected object, found null',
    ],
    ['today missing', { today: undefined }, 'today: expected array, found null'],
    ['today null', { today: 'null' }, 'today: expected array, found null'],
    ['today as an object', { today: '{}' }, 'today: expected array, found object'],
    ['a null element of today', { today: '[null]' }, 'today[0]: expected object, found null'],
    [
      'a text element of today',
      { today: `[${parts.board},"45"]` },
      'today[1]: expected object, found string "45"',
    ],
    ['an array element of today', { today: '[[]]' }, 'today[0]: expected object, found array'],
    [
      'a result of today without luckyNumber',
      { today: `[${parts.board},{"set":"1","value":"2","period":"Three"}]` },
      'today[1].luckyNumber: expected string, found null',
    ],
    ['updated missing', { updated: undefined }, 'updated: expected string, found null'],
    [
      'updated as a number',
      { updated: '20240501' },
      'updated: expected string, found integer 20240501',
    ],
    ['board as a text', { board: '"45"' }, 'board: expected object, found string "45"'],
    [
      'board with id 12.0',
      { board: '{"id":12.0,"luckyNumber":"45","set":"1","value":"2"}' },
      'board.id: expected integer, found number 12.0',
    ],
    [
      'board with id 12.5',
      { board: '{"id":12.5,"luckyNumber":"45","set":"1","value":"2"}' },
      'board.id: expected integer, found number 12.5',
    ],
    [
      'board with id "12"',
      { board: '{"id":"12","luckyNumber":"45","set":"1","value":"2"}' },
      'board.id: expected integer, found string "12"',
    ],
    [
      'board with luckyNumber as a number',
      { board: '{"luckyNumber":45,"set":"1","value":"2"}' },
      'board.luckyNumber: expected string, found integer 45',
    ],
    ['stock as an array', { stock: '[]' }, 'stock: expected object, found array'],
    [
      'a figure of the stock as a number',
      { stock: '{"set100":{"value":1}}' },
      'stock.set100.value: expected string, found integer 1',
    ],
  ])('BoardDm.fromJson rejects %s', (_, changes, text) => {
    const error = failure(changes);
    expect(error).toBeInstanceOf(TypeError);
    // Compares the whole message, where `toThrow` with a text would accept a mere part of it, such
    // as one without the path.
    expect((error as TypeError).message).toBe(text);
  });

  it('BoardDm.fromJson stops at the first key that fails, in key order', () => {
    // Both "period" and "stock" are wrong; "period" is read first.
    expect((failure({ period: 'null', stock: '1' }) as Error).message).toBe(
      'period: expected object, found null',
    );
    // `board` stands before `period` in the table, so its error wins when both are wrong.
    expect((failure({ board: '1', period: 'null' }) as Error).message).toBe(
      'board: expected object, found integer 1',
    );
  });
});
