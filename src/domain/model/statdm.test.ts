/*
 * Checks the day's seven placeholder slots and the copying of a single slot. The slots have fixed
 * times, positions and blank texts, and their shared list must refuse changes. The second half
 * calls `with` on one source slot and checks that the result texts alone can differ in the copy.
 */
import { describe, expect, it } from 'vitest';
import { defaultSlots, periodNames, StatDm } from './statdm';

describe('defaultSlots', () => {
  it('defaultSlots hold the seven periods two hours apart with placeholders', () => {
    // The times run in steps of two hours from 11:00 AM, so index 3 is 05:00 PM: 11 + 2 × 3 = 17.
    expect(
      defaultSlots.map((slot) => [slot.index, slot.time, slot.luckyNumber, slot.set, slot.value]),
    ).toEqual([
      [0, '11:00 AM', '?', '-', '-'],
      [1, '01:00 PM', '?', '-', '-'],
      [2, '03:00 PM', '?', '-', '-'],
      [3, '05:00 PM', '?', '-', '-'],
      [4, '07:00 PM', '?', '-', '-'],
      [5, '09:00 PM', '?', '-', '-'],
      [6, '11:00 PM', '?', '-', '-'],
    ]);
    expect(periodNames).toEqual(['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven']);
  });

  it('defaultSlots cannot be replaced', () => {
    // `push` on a frozen array throws a TypeError; the cast is needed because the readonly type
    // has no `push`.
    expect(() =>
      (defaultSlots as StatDm[]).push(
        new StatDm({ luckyNumber: '1', set: '2', value: '3', time: '4', index: 7 }),
      ),
    ).toThrow(TypeError);
    expect(defaultSlots).toHaveLength(7);
  });
});

describe('StatDm.with', () => {
  const source = new StatDm({
    luckyNumber: '45',
    set: '1,412.35',
    value: '38,201.55',
    time: '01:00 PM',
    index: 1,
  });

  // Arguments are kept as a list so that a row can pass none at all and reach the default `{}`.
  // The last three texts are the expected luckyNumber, set and value.
  it.each<[string, Parameters<StatDm['with']>, [string, string, string]]>([
    ['keeps every field with no argument', [], ['45', '1,412.35', '38,201.55']],
    ['keeps every field with an empty object', [{}], ['45', '1,412.35', '38,201.55']],
    ['replaces only the luckyNumber', [{ luckyNumber: '07' }], ['07', '1,412.35', '38,201.55']],
    ['replaces only the set', [{ set: '1,400.00' }], ['45', '1,400.00', '38,201.55']],
    ['replaces only the value', [{ value: '1.00' }], ['45', '1,412.35', '1.00']],
    [
      'treats arguments given as undefined as not given',
      [{ luckyNumber: undefined, set: '9', value: undefined }],
      ['45', '9', '38,201.55'],
    ],
    ['takes empty texts as given', [{ luckyNumber: '', set: '', value: '' }], ['', '', '']],
    [
      'replaces all three together',
      [{ luckyNumber: '99', set: 'a', value: 'b' }],
      ['99', 'a', 'b'],
    ],
  ])('StatDm.with %s and keeps time and index', (_, args, [luckyNumber, set, value]) => {
    // `with` falls back through `??`, so '' counts as given while undefined keeps the source's
    // text: an undefined luckyNumber with the set '9' gives '45' and '9'.
    const copy = source.with(...args);
    expect(copy).not.toBe(source);
    expect(copy).toEqual(new StatDm({ luckyNumber, set, value, time: '01:00 PM', index: 1 }));
  });

  it('StatDm.with leaves its source unchanged', () => {
    // The returned copy is dropped, as the source alone is checked here.
    source.with({ luckyNumber: '00', set: 'x', value: 'y' });
    expect(source).toEqual(
      new StatDm({
        luckyNumber: '45',
        set: '1,412.35',
        value: '38,201.55',
        time: '01:00 PM',
        index: 1,
      }),
    );
  });
});
