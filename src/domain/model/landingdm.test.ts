/*
 * Checks two frozen records, `LandingDm` and `StatDm`: they hold the fields given, refuse writes,
 * and are changed by building a copy through `with`. The list of slots has tests of its own, since
 * a record must not follow the caller's array, nor copy a list that is already frozen.
 */
import { describe, expect, it } from 'vitest';
import { Settrade } from '../../data/model/board/settrade';
import { Stock } from '../../data/model/board/stock';
import { LandingDm } from './landingdm';
import { defaultSlots, StatDm } from './statdm';

const stock = Stock.of({
  set: Settrade.of({ set: '1,412.35', value: '38,201.55', change: '+2.10' }),
});
/**
 * `defaultSlots` is frozen, so a record built from these fields keeps that very list; the tests
 * about copying spread it into a fresh array.
 */
const fields = {
  luckyNumber: '07',
  updated: '2024-05-01 11:30:00',
  stats: defaultSlots,
  status: 'live',
  set: '1,412.35',
  value: '38,201.55',
  stock,
};

describe('LandingDm', () => {
  it('LandingDm holds its named fields and is frozen', () => {
    const record = new LandingDm(fields);
    expect({ ...record }).toEqual(fields);
    expect(Object.isFrozen(record)).toBe(true);
    expect(() => {
      (record as { status: string }).status = 'timeout';
    }).toThrow(TypeError);
  });

  it('LandingDm keeps a frozen copy of its slots, so the caller cannot change them later', () => {
    // The spread gives an unfrozen array, so the constructor has to copy it; after `pop` the
    // caller's array has six slots and the record still seven.
    const stats = [...defaultSlots];
    const record = new LandingDm({ ...fields, stats });
    stats.pop();
    expect(record.stats).toHaveLength(7);
    expect(Object.isFrozen(record.stats)).toBe(true);
  });

  it('LandingDm keeps a list that is already frozen, so its copies share their slots', () => {
    const record = new LandingDm({ ...fields, stats: [...defaultSlots] });
    // `toBe` asks for the same array: the constructor copied and froze the list once, and `with`
    // passes that frozen list on.
    expect(record.with({ luckyNumber: '' }).stats).toBe(record.stats);
  });

  it.each<[string, Partial<ConstructorParameters<typeof LandingDm>[0]>]>([
    ['the status alone', { status: 'timeout' }],
    ['the running figures, to blanks', { luckyNumber: '', set: '', value: '' }],
    ['the stock, to none', { stock: undefined }],
  ])('LandingDm.with changes %s and leaves the original alone', (_, changes) => {
    const record = new LandingDm(fields);
    const copy = record.with(changes);
    expect(copy).toBeInstanceOf(LandingDm);
    expect(copy).not.toBe(record);
    // A key given as undefined still overrides, so `{ stock: undefined }` clears the stock.
    // `StatDm.with` treats undefined the other way, as not given.
    expect({ ...copy }).toEqual({ ...fields, ...changes });
    expect(Object.isFrozen(copy)).toBe(true);
    expect({ ...record }).toEqual(fields);
  });
});

describe('StatDm', () => {
  it('StatDm holds its named fields and is frozen', () => {
    const slot = new StatDm({
      luckyNumber: '45',
      set: '1,412.35',
      value: '3',
      time: '01:00 PM',
      index: 1,
    });
    expect({ ...slot }).toEqual({
      luckyNumber: '45',
      set: '1,412.35',
      value: '3',
      time: '01:00 PM',
      index: 1,
    });
    expect(Object.isFrozen(slot)).toBe(true);
    expect(Object.isFrozen(slot.with({ luckyNumber: '46' }))).toBe(true);
  });
});
