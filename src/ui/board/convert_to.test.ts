/*
 * Checks the step from a board record to what the landing screen shows. `mapToDm` fills one slot
 * from the day's results, `convertTo` gives the list of seven slots, and `toLandingDm` builds the
 * whole record, update time included. Boards are mostly made from JSON text and read through
 * `BoardDm.fromJson`, so the input takes the same form as a message.
 */
import { describe, expect, it } from 'vitest';
import { expectObject, readJson } from '../../data/json/json_reader';
import { BoardDm } from '../../data/model/board/board';
import { Settrade } from '../../data/model/board/settrade';
import { Stock } from '../../data/model/board/stock';
import { Stat } from '../../data/model/stat/stat';
import { LandingDm } from '../../domain/model/landingdm';
import { defaultSlots, StatDm } from '../../domain/model/statdm';
import { convertTo, mapToDm, toLandingDm } from './convert_to';

/**
 * `today` and `rest` are pasted in as raw JSON: `today` must be a complete array, and `rest` must
 * begin with a comma because it follows the last field.
 */
function board(today: string, rest = ''): BoardDm {
  const text = `{"period":{"period":"Three","status":"live"},"today":${today},"updated":"2024-05-01 11:30:00"${rest}}`;
  return BoardDm.fromJson(expectObject(readJson(text), 'message'));
}

/**
 * The set and value are derived from the lucky number, so "31" brings "set 31" and "value 31".
 * `expectSlots` rebuilds them the same way and needs only the number.
 */
function result(period: string | null, luckyNumber: string): string {
  return JSON.stringify({
    luckyNumber,
    set: `set ${luckyNumber}`,
    value: `value ${luckyNumber}`,
    period,
  });
}

/** Slot index → lucky number that the slot should show; all others stay placeholders. */
function expectSlots(slots: readonly StatDm[], filled: Record<number, string>): void {
  expect(slots).toHaveLength(7);
  slots.forEach((slot, index) => {
    const lucky = filled[index];
    if (lucky === undefined) {
      // Compared by identity: a slot without a result must be the shared default object itself,
      // not an equal copy.
      expect(slot).toBe(defaultSlots[index]);
    } else {
      // `with` keeps the default's time and index, so a result may change only the three texts.
      expect(slot).toEqual(
        defaultSlots[index]?.with({
          luckyNumber: lucky,
          set: `set ${lucky}`,
          value: `value ${lucky}`,
        }),
      );
    }
  });
}

describe('convertTo', () => {
  // Periods are matched by exact name, and the first match wins: with "11" and then "12" for
  // "One", slot 0 shows "11". The position in the day plays no part, so "Seven" listed first still
  // lands in slot 6.
  it.each<[string, string[], Record<number, string>]>([
    ['gives seven placeholders for an empty day', [], {}],
    ['fills only slot 2 from a result for "Three"', [result('Three', '31')], { 2: '31' }],
    [
      'takes the first of two results for "One"',
      [result('One', '11'), result('One', '12')],
      { 0: '11' },
    ],
    [
      'keeps slot order whatever the order of the day',
      [result('Seven', '77'), result('Four', '44'), result('One', '11')],
      { 0: '11', 3: '44', 6: '77' },
    ],
    [
      'fills all seven periods',
      ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven'].map((p, i) => result(p, `${i}${i}`)),
      { 0: '00', 1: '11', 2: '22', 3: '33', 4: '44', 5: '55', 6: '66' },
    ],
    [
      'ignores other letter case, other names and results without a period',
      [
        result('one', '01'),
        result('THREE', '03'),
        result('Eight', '08'),
        result(null, '99'),
        result('', '00'),
      ],
      {},
    ],
  ])('convertTo %s', (_, today, filled) => {
    // An empty list joins to an empty string, which makes the array `[]`.
    const slots = convertTo(board(`[${today.join(',')}]`));
    expectSlots(slots, filled);
    // The times belong to the slots, so they stay the same whatever the results hold.
    expect(slots.map((slot) => slot.time)).toEqual(defaultSlots.map((slot) => slot.time));
  });

  it('convertTo returns a new list each time', () => {
    const day = board('[]');
    // The slots inside may be shared, but the list may not: a caller changing its list must not
    // reach the defaults or another caller.
    expect(convertTo(day)).not.toBe(convertTo(day));
    expect(convertTo(day)).not.toBe(defaultSlots);
  });
});

describe('mapToDm', () => {
  const slot = defaultSlots[4] as StatDm;
  // Two results share the period "Five", to show that the first is taken, and the third has no
  // period at all.
  const today = [
    Stat.of({ luckyNumber: '50', set: 'a', value: 'b', period: 'Five' }),
    Stat.of({ luckyNumber: '51', set: 'c', value: 'd', period: 'Five' }),
    Stat.of({ luckyNumber: '52', set: 'e', value: 'f' }),
  ];

  // The second case uses a time and an index that no default has, which shows that both come from
  // the slot handed in and not from a lookup by period.
  it.each<[string, StatDm, StatDm]>([
    [
      'fills a default slot from the first matching result',
      slot,
      new StatDm({ luckyNumber: '50', set: 'a', value: 'b', time: '07:00 PM', index: 4 }),
    ],
    [
      'replaces the texts of a filled slot and keeps its time and index',
      new StatDm({ luckyNumber: '9', set: '8', value: '7', time: 'any time', index: 11 }),
      new StatDm({ luckyNumber: '50', set: 'a', value: 'b', time: 'any time', index: 11 }),
    ],
  ])('mapToDm %s', (_, given, expected) => {
    expect(mapToDm(today, 'Five', given)).toEqual(expected);
  });

  it.each([['Six'], ['five'], ['']])(
    'mapToDm returns the slot itself when no result is for %j',
    (period) => {
      // The empty period matters because one result has none: a missing period must not count as a
      // match for ''.
      expect(mapToDm(today, period, slot)).toBe(slot);
    },
  );
});

describe('toLandingDm', () => {
  it('toLandingDm builds the full record of a board with a running result', () => {
    const day = board(
      `[${result('One', '11')}]`,
      ',"board":{"luckyNumber":"45","set":"1,412.35","value":"38,201.55"},"stock":{"set":{"set":"1,412.35"}}',
    );
    // The expected slots come from `convertTo` itself, which has its own tests above; this one is
    // about the remaining fields.
    expect(toLandingDm(day)).toEqual(
      new LandingDm({
        luckyNumber: '45',
        updated: '2024-05-01 11:30:00',
        stats: convertTo(day),
        status: 'live',
        set: '1,412.35',
        value: '38,201.55',
        stock: Stock.of({ set: Settrade.of({ set: '1,412.35' }) }),
      }),
    );
    // `toEqual` would accept a copy, so the identity of the stock is checked separately.
    expect(toLandingDm(day).stock).toBe(day.stock);
  });

  it('toLandingDm shows "-" and no set or value without a running result', () => {
    // Without a running result the lucky number becomes "-", while set and value stay undefined
    // for the view to handle.
    const landing = toLandingDm(board('[]'));
    expect([landing.luckyNumber, landing.set, landing.value, landing.stock]).toEqual([
      '-',
      undefined,
      undefined,
      undefined,
    ]);
  });

  // A time marked Z is moved to the given zone: 04:30 becomes 11:30 in Bangkok, seven hours ahead,
  // and 00:30 in New York, four hours behind in May. A time without a zone is taken as clock time
  // already and keeps its 11:30.
  it.each([
    ['2024-05-01T04:30:00Z', 'Asia/Bangkok', '2024-05-01 11:30:00'],
    ['2024-05-01T04:30:00Z', 'America/New_York', '2024-05-01 00:30:00'],
    ['2024-05-01T11:30:00', 'America/New_York', '2024-05-01 11:30:00'],
  ])('toLandingDm shows %s on the clock of %s as %s', (updated, zone, shown) => {
    const day = BoardDm.fromJson(
      expectObject(
        readJson(
          `{"period":{"period":"One","status":"x"},"today":[],"updated":${JSON.stringify(updated)}}`,
        ),
        'm',
      ),
    );
    expect(toLandingDm(day, zone).updated).toBe(shown);
  });

  // Text in another format gives a SyntaxError; text in the right format with an impossible part,
  // such as month 13, gives a RangeError.
  it.each([
    ['01/05/2024', SyntaxError],
    ['2024-13-01', RangeError],
  ])('toLandingDm refuses the update time %s', (updated, type) => {
    // The board is read outside the `expect`, so reading it must succeed and the error has to come
    // from `toLandingDm`.
    const day = BoardDm.fromJson(
      expectObject(
        readJson(`{"period":{"period":"One","status":"live"},"today":[],"updated":"${updated}"}`),
        'm',
      ),
    );
    expect(() => toLandingDm(day)).toThrow(type);
  });
});
