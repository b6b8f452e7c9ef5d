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

// Every record of data/model is built from named fields, frozen, and copied
// with `with(changes)`. Each row: a record, its fields in declaration order,
// one change and the fields after it.
interface AnyRecord {
  readonly with: (changes: never) => object;
}

const stat = new Stat({ luckyNumber: '07', set: '1,402.50', value: '31,120.07', period: 'One' });
const settrade = new Settrade({ set: '1,412.35', value: '38,201.55', change: '+2.10' });
const period = new Period({ period: 'Two', status: 'live' });
const game = new TwoDHistory({ id: 5, luckyNumber: '42', period: 'One' });

const rows: [string, AnyRecord, object, object, object][] = [
  [
    'Stat',
    stat,
    { luckyNumber: '07', set: '1,402.50', value: '31,120.07', period: 'One' },
    { period: undefined },
    { luckyNumber: '07', set: '1,402.50', value: '31,120.07', period: undefined },
  ],
  [
    'Settrade',
    settrade,
    { set: '1,412.35', value: '38,201.55', change: '+2.10' },
    { change: '-0.40' },
    { set: '1,412.35', value: '38,201.55', change: '-0.40' },
  ],
  [
    'Stock',
    new Stock({ set: settrade, setHd: settrade }),
    { set: settrade, set50: undefined, set100: undefined, setHd: settrade },
    { set50: settrade, setHd: undefined },
    { set: settrade, set50: settrade, set100: undefined, setHd: undefined },
  ],
  [
    'Period',
    period,
    { period: 'Two', status: 'live' },
    { status: 'timeout' },
    { period: 'Two', status: 'timeout' },
  ],
  [
    'BoardDm',
    new BoardDm({ period, today: [stat], updated: '2024-05-01T04:30:00Z' }),
    { board: undefined, period, today: [stat], updated: '2024-05-01T04:30:00Z', stock: undefined },
    { board: stat, today: [] },
    { board: stat, period, today: [], updated: '2024-05-01T04:30:00Z', stock: undefined },
  ],
  [
    'CloseTime',
    new CloseTime({ id: 1, date: '2024-01-01', description: "New Year's Day" }),
    { id: 1, date: '2024-01-01', description: "New Year's Day" },
    { date: '2024-01-02' },
    { id: 1, date: '2024-01-02', description: "New Year's Day" },
  ],
  [
    'ThreeDHistory',
    new ThreeDHistory({ id: 3, luckyNumber: '907', createdAt: '2024-03-16' }),
    { id: 3, luckyNumber: '907', createdAt: '2024-03-16' },
    { luckyNumber: undefined },
    { id: 3, luckyNumber: undefined, createdAt: '2024-03-16' },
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
    { set: '1,400.12', id: undefined },
    {
      id: undefined,
      luckyNumber: '42',
      set: '1,400.12',
      value: undefined,
      period: 'One',
      createdAt: undefined,
    },
  ],
  [
    'TwoByDateWrapper',
    new TwoByDateWrapper({ date: '2024-03-01', games: [game] }),
    { date: '2024-03-01', games: [game] },
    { date: '2024-03-02' },
    { date: '2024-03-02', games: [game] },
  ],
];

/** The record's own fields, in order, with their values. */
const own = (record: object) => Object.entries(record);

describe('records of data/model', () => {
  it.each(rows)('%s keeps its named fields, in order, and is frozen', (_, record, fields) => {
    expect(own(record)).toEqual(Object.entries(fields));
    expect(Object.isFrozen(record)).toBe(true);
    const key = Object.keys(fields)[0] ?? '';
    expect(() => {
      (record as unknown as Record<string, unknown>)[key] = 'changed';
    }).toThrow(TypeError);
  });

  it.each(rows)(
    '%s.with changes the named fields only, in a new frozen record',
    (_, record, fields, changes, changed) => {
      const copy = record.with(changes as never);
      expect(copy).toBeInstanceOf(record.constructor);
      expect(copy).not.toBe(record);
      expect(own(copy)).toEqual(Object.entries(changed));
      expect(Object.isFrozen(copy)).toBe(true);
      expect(own(record)).toEqual(Object.entries(fields));
    },
  );

  it('a record with a list keeps a frozen copy of it, not the caller’s array', () => {
    const today = [stat];
    const board = new BoardDm({ period, today, updated: 'u' });
    const games = [game];
    const day = new TwoByDateWrapper({ date: 'd', games });
    today.push(stat);
    games.pop();
    expect(board.today).toEqual([stat]);
    expect(day.games).toEqual([game]);
    expect(Object.isFrozen(board.today)).toBe(true);
    expect(Object.isFrozen(day.games)).toBe(true);
  });
});
