/*
 * Holds the records of several data modules to one contract: named fields in table order, no
 * writes after creation, and lists kept as frozen copies. The sample records built first are
 * reused inside the larger ones, and a table pairs each record with the plain object it must
 * match. One test walks those pairs; a second changes the caller's arrays after the records are
 * built.
 */
import { describe, expect, it } from 'vitest';
import { BoardDm } from './board/board';
import { Settrade } from './board/settrade';
import { Stock } from './board/stock';
import { CloseTime } from './close_time/close_time';
import { Period } from './period/period';
import { Stat } from './stat/stat';
import { ThreeDHistory } from './threed/three_d_history';
import { TwoByDateWrapper } from './twod/two_by_date_wrapper';
import { TwoDHistory } from './twod/two_d_history';

// Every record of data/model is built from named fields and frozen. Each
// row: a record and its fields in the order of its table.

const stat = Stat.of({ luckyNumber: '07', set: '1,402.50', value: '31,120.07', period: 'One' });
const settrade = Settrade.of({ set: '1,412.35', value: '38,201.55', change: '+2.10' });
const period = Period.of({ period: 'Two', status: 'live' });
const game = TwoDHistory.of({ id: 5, luckyNumber: '42', period: 'One' });

/**
 * Optional fields left out of `of` are still listed here, as undefined: `Stock` is given two
 * fields and must have four own keys.
 */
const rows: [string, object, object][] = [
  ['Stat', stat, { luckyNumber: '07', set: '1,402.50', value: '31,120.07', period: 'One' }],
  ['Settrade', settrade, { set: '1,412.35', value: '38,201.55', change: '+2.10' }],
  [
    'Stock',
    Stock.of({ set: settrade, setHd: settrade }),
    { set: settrade, set50: undefined, set100: undefined, setHd: settrade },
  ],
  ['Period', period, { period: 'Two', status: 'live' }],
  [
    'BoardDm',
    BoardDm.of({ period, today: [stat], updated: '2024-05-01T04:30:00Z' }),
    { board: undefined, period, today: [stat], updated: '2024-05-01T04:30:00Z', stock: undefined },
  ],
  [
    'CloseTime',
    CloseTime.of({ id: 1, date: '2024-01-01', description: "New Year's Day" }),
    { id: 1, date: '2024-01-01', description: "New Year's Day" },
  ],
  [
    'ThreeDHistory',
    ThreeDHistory.of({ id: 3, luckyNumber: '907', createdAt: '2024-03-16' }),
    { id: 3, luckyNumber: '907', createdAt: '2024-03-16' },
  ],
  [
    'TwoDHistory',
    game,
    {
      id: 5,
      luckyNumber: '42',
      set: undefined,
      value: undefined,
      period: 'One',
      createdAt: undefined,
    },
  ],
  [
    'TwoByDateWrapper',
    TwoByDateWrapper.of({ date: '2024-03-01', games: [game] }),
    { date: '2024-03-01', games: [game] },
  ],
];

/** The record's own fields, in order, with their values. */
const own = (record: object) => Object.entries(record);

describe('records of data/model', () => {
  it.each(rows)('%s keeps its named fields, in order, and is frozen', (_, record, fields) => {
    // Entry lists make the order and the undefined fields count; `toEqual` on the objects
    // themselves would overlook both.
    expect(own(record)).toEqual(Object.entries(fields));
    expect(Object.isFrozen(record)).toBe(true);
    // Each row lists at least one field, so the fallback is not reached and the write below aims
    // at a real field.
    const key = Object.keys(fields)[0] ?? '';
    expect(() => {
      // Modules run in strict mode, where a write to a frozen object throws a TypeError instead of
      // being ignored.
      (record as unknown as Record<string, unknown>)[key] = 'changed';
    }).toThrow(TypeError);
  });

  it('a record with a list keeps a frozen copy of it, not the caller’s array', () => {
    const today = [stat];
    const board = BoardDm.of({ period, today, updated: 'u' });
    const games = [game];
    const day = TwoByDateWrapper.of({ date: 'd', games });
    // One array grows and the other shrinks after the records were made; records holding the
    // caller's arrays would now show two stats and no games.
    today.push(stat);
    games.pop();
    expect(board.today).toEqual([stat]);
    expect(day.games).toEqual([game]);
    // Freezing an object does not reach the arrays it holds, so the lists are checked on their
    // own.
    expect(Object.isFrozen(board.today)).toBe(true);
    expect(Object.isFrozen(day.games)).toBe(true);
  });
});
