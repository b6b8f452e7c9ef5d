/*
 * Feeds series of boards to one `FixedResults` and checks which slots each call reports as new.
 * `day` turns a short slot-to-result record into a full slot list, and the table writes each
 * reported slot as its time and result. A last case hands over the same list object twice.
 */
import { describe, expect, it } from 'vitest';
import { defaultSlots, type StatDm } from '../../domain/model/statdm';
import { FixedResults } from './fixed_results';

/** A day's seven slots with the given results, slot index → result. */
function day(results: Readonly<Record<number, string>>): readonly StatDm[] {
  // `map` builds a new array on each call, so two equal days are still two lists and `take` has to
  // compare their slots.
  return defaultSlots.map((slot) => {
    const result = results[slot.index];
    return result === undefined ? slot : slot.with({ luckyNumber: result, set: '1', value: '2' });
  });
}

describe('FixedResults', () => {
  it.each<[string, readonly (readonly StatDm[])[], string[][]]>([
    [
      'counts nothing of the first board, however many results it has',
      [day({ 0: '41', 1: '07' })],
      [[]],
    ],
    [
      'counts a result that comes after the first board, once',
      [day({ 0: '41' }), day({ 0: '41', 1: '07' }), day({ 0: '41', 1: '07' })],
      [[], ['01:00 PM 07'], []],
    ],
    [
      'counts nothing for boards that bring no new result (live boards, a reconnection)',
      [day({}), day({}), day({}), day({})],
      [[], [], [], []],
    ],
    [
      'counts two results that come on one board, in slot order',
      [day({ 0: '41' }), day({ 0: '41', 2: '68', 1: '07' })],
      [[], ['01:00 PM 07', '03:00 PM 68']],
    ],
    [
      'counts a result again when a new day fixes the same period afresh',
      [day({ 0: '41' }), day({}), day({ 0: '41' })],
      [[], [], ['11:00 AM 41']],
    ],
    [
      'counts nothing for copies of the slots without a result',
      [day({ 0: '41' }), day({ 0: '41' }).map((slot) => slot.with({}))],
      [[], []],
    ],
    [
      'counts a slot whose result is replaced by another',
      [day({ 3: '12' }), day({ 3: '21' })],
      [[], ['05:00 PM 21']],
    ],
  ])('FixedResults %s', (_case, boards, expected) => {
    const results = new FixedResults();
    // One instance takes the boards in order, since each answer depends on the board before: 41
    // alone, then 41 with 07, tells nothing and then "01:00 PM 07".
    const told = boards.map((stats) =>
      results.take(stats).map((stat) => `${stat.time} ${stat.luckyNumber}`),
    );
    expect(told).toEqual(expected);
  });

  it('FixedResults counts nothing for the same list handed over twice (a blank and its full record)', () => {
    const results = new FixedResults();
    // Sets the starting point; without it the 41 below would come on the first board and count
    // nothing.
    results.take(day({}));
    const stats = day({ 0: '41' });
    expect(results.take(stats)).toHaveLength(1);
    expect(results.take(stats)).toEqual([]);
  });
});
