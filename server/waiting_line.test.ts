/*
 * Replays short scripts of steps on a fresh line and checks who would have to give up a place
 * after each change. The scripts cover order of arrival, idle before upgraded, the view by
 * address, and leaving more than once. A separate test checks the size.
 */
import { describe, expect, it } from 'vitest';
import { WaitingLine, type WaitingKind } from './waiting_line';

/**
 * A `wait` step holds connection, address and kind. A `first` step holds the address to ask about,
 * undefined for all of them, and then the connection expected back.
 */
type Step =
  | readonly ['wait', string, string, WaitingKind]
  | readonly ['leave', string]
  | readonly ['first', string | undefined, string | undefined];

describe('WaitingLine', () => {
  it.each<[string, readonly Step[]]>([
    [
      'nobody waits',
      [
        ['first', undefined, undefined],
        ['first', 'a', undefined],
      ],
    ],
    [
      'the longest waiting goes first',
      [
        ['wait', 'x', 'a', 'idle'],
        ['wait', 'y', 'b', 'idle'],
        ['first', undefined, 'x'],
        ['leave', 'x'],
        ['first', undefined, 'y'],
      ],
    ],
    [
      'waiting again puts it at the end',
      [
        ['wait', 'x', 'a', 'idle'],
        ['wait', 'y', 'a', 'idle'],
        ['wait', 'x', 'a', 'idle'],
        ['first', undefined, 'y'],
        ['first', 'a', 'y'],
      ],
    ],
    [
      'an upgraded one only once no idle one is left, however long it has waited',
      [
        ['wait', 'u', 'a', 'upgraded'],
        ['wait', 'x', 'b', 'idle'],
        ['first', undefined, 'x'],
        ['leave', 'x'],
        ['first', undefined, 'u'],
      ],
    ],
    [
      'an idle one that upgrades moves to the upgraded line',
      [
        ['wait', 'x', 'a', 'idle'],
        ['wait', 'y', 'a', 'idle'],
        ['wait', 'x', 'a', 'upgraded'],
        ['first', undefined, 'y'],
        ['leave', 'y'],
        ['first', undefined, 'x'],
      ],
    ],
    [
      "by address, only that address's",
      [
        ['wait', 'x', 'a', 'idle'],
        ['wait', 'y', 'b', 'idle'],
        ['wait', 'z', 'b', 'upgraded'],
        ['first', 'b', 'y'],
        ['leave', 'y'],
        ['first', 'b', 'z'],
        ['first', 'a', 'x'],
        ['first', 'c', undefined],
        ['leave', 'z'],
        ['first', 'b', undefined],
      ],
    ],
    [
      'leaving twice, or never having waited, is no matter',
      [
        ['leave', 'x'],
        ['wait', 'x', 'a', 'idle'],
        ['leave', 'x'],
        ['leave', 'x'],
        ['first', undefined, undefined],
      ],
    ],
  ])('WaitingLine: %s', (_, steps) => {
    // A new line for each script, since the outcome of a step depends on all the steps before it.
    const line = new WaitingLine<string>();
    for (const step of steps) {
      // Connections are plain strings here; the line only uses them as map and set keys, so any
      // value with a stable identity will do.
      if (step[0] === 'wait') line.wait(step[1], step[2], step[3]);
      else if (step[0] === 'leave') line.leave(step[1]);
      else expect(line.first(step[1])).toBe(step[2]);
    }
  });

  // `x` waits twice but holds one place, because waiting again takes it out first: the size is 2,
  // not 3.
  it('WaitingLine counts what waits', () => {
    const line = new WaitingLine<string>();
    line.wait('x', 'a', 'idle');
    line.wait('y', 'a', 'upgraded');
    line.wait('x', 'a', 'upgraded');
    expect(line.size).toBe(2);
    line.leave('y');
    expect(line.size).toBe(1);
  });
});
