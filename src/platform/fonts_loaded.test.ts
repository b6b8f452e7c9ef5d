/*
 * Checks when the signal from fontsLoaded turns true, using faces settled by hand and a timer that
 * never runs by itself. Each test passes a font set and a fake setTimeout, then lets promise
 * reactions run before reading the signal.
 */
import { describe, expect, it } from 'vitest';
import { fontsLoaded } from './fonts_loaded';

/** A face whose load the test settles by hand. */
function face() {
  let settle: (loaded: boolean) => void = () => {};
  // The promise executor runs synchronously, so this placeholder is already replaced when the
  // function returns.
  const loading = new Promise<void>((resolve, reject) => {
    settle = (loaded) => (loaded ? resolve() : reject(new Error('network')));
  });
  return { face: { load: () => loading } as unknown as FontFace, settle };
}

function setOf(faces: FontFace[]): Pick<FontFaceSet, 'forEach'> {
  return { forEach: (each: (face: FontFace) => void) => faces.forEach((f) => each(f)) } as Pick<
    FontFaceSet,
    'forEach'
  >;
}

/** Lets every settled promise's reactions run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('fontsLoaded', () => {
  it('fontsLoaded is true at once where the platform has no font set', () => {
    const ready = fontsLoaded({ fonts: undefined, setTimeout: () => 0, limitMs: 1500 });
    expect(ready.value).toBe(true);
  });

  it.each<[string, boolean[]]>([
    ['every face loads', [true, true, true]],
    ['one face fails to load', [true, false, true]],
  ])('fontsLoaded turns true once the last face settles: %s', async (_, outcomes) => {
    const faces = outcomes.map(() => face());
    const ready = fontsLoaded({
      fonts: setOf(faces.map((f) => f.face)),
      // Never calls back, so only the faces can turn the signal true here.
      setTimeout: () => 0,
      limitMs: 1500,
    });
    for (const [i, outcome] of outcomes.entries()) {
      // Waiting before the check gives the previous face's outcome time to show: after the second
      // face rejects, the signal must still be false until the third settles.
      await settled();
      expect(ready.value).toBe(false);
      faces[i]?.settle(outcome);
    }
    await settled();
    expect(ready.value).toBe(true);
  });

  it('fontsLoaded gives up waiting for a face that never loads at its limit', async () => {
    const timers: { callback: () => void; ms: number }[] = [];
    const ready = fontsLoaded({
      fonts: setOf([face().face]),
      // Keeps the callback so that the test decides when the limit is reached.
      setTimeout: (callback, ms) => timers.push({ callback, ms }),
      limitMs: 1500,
    });
    await settled();
    expect(ready.value).toBe(false);
    expect(timers.map((timer) => timer.ms)).toEqual([1500]);
    timers[0]?.callback();
    expect(ready.value).toBe(true);
  });
});
